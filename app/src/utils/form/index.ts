export { ConvertToForm, row } from './convert_to_form';
export { CustomDropDown } from './custom_drop_down';
export { CustomDate } from './custom_date';
export { CustomShowCountryPicker } from './custom_show_country_picker';
export { DateTimeExtension, formatDateLine, toLocalIsoString } from './date_time_extension';
export { filterChars, typedFieldRule, writeTypedValue, type FormValue, type ValueMap } from './char_filters';

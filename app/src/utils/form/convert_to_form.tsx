/*
 * Turns a form definition into a column of input controls that write into one shared `values` map
 * passed in by the caller. Each field goes through `Row` to `row`, which picks the control by the
 * field's kind. The map is changed in place and is not React state, so a write alone redraws
 * nothing here; the radio selection is therefore also held as state in `ConvertToForm` and handed
 * down.
 */
import { useState, type ReactNode } from 'react';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { debugLog } from '../log';
import { writeValue, type ValueMap } from './value_map';
import type { DataField, FieldChoice, FieldDefinition } from '../../modules/home/service/data';
import { CustomDate } from '../../components/form/custom_date';
import { CustomDropDown } from '../../components/form/custom_drop_down';
import { CustomShowCountryPicker } from '../../components/form/custom_show_country_picker';
import { TypedField } from '../../components/form/typed_field';
import '../../components/form/form.css';

/**
 * Position of the chosen radio option, counted from 0, or -1 while none is chosen, with the setter
 * that redraws the group.
 */
interface RadioState {
  selected: number;
  select(position: number): void;
}

/** A column with one control per field, in order, writing what is entered into `values`. */
export function ConvertToForm({ form, values }: { form: DataField; values: ValueMap }): ReactNode {
  // One radio selection per form; a form shown again picks up the stored position.
  const [selected, setSelected] = useState<number>(() => {
    // The first radio field seeds the selection, on the first render only: a stored 2 marks the
    // third option, while a missing or non-numeric value gives -1, which matches no option.
    const radio = form.fields.find((f) => f.type === 'radio');
    const v = radio ? values[radio.id] : undefined;
    return typeof v === 'number' ? v : -1;
  });
  const radio: RadioState = { selected, select: setSelected };
  return (
    <div className="convert-to-form">
      {form.fields.map((f) => (
        <Row key={f.id} field={f} values={values} radio={radio} />
      ))}
    </div>
  );
}

function Row({ field, values, radio }: { field: FieldDefinition; values: ValueMap; radio: RadioState }): ReactNode {
  return row(field.options, field.type, field.id, field.name, values, radio);
}

/** The control for one field, chosen by its kind. */
function row(
  options: readonly FieldChoice[] | undefined,
  type: string,
  id: string,
  name: string,
  values: ValueMap,
  radio: RadioState,
): ReactNode {
  // Kinds without a case of their own, such as `text` or `number`, go to `TypedField` along with
  // the kind itself. Missing options become an empty list.
  switch (type) {
    case 'select':
      return <CustomDropDown options={options ?? []} label={name} values={values} id={id} />;
    case 'radio':
      return <RadioChoices options={options ?? []} label={name} values={values} id={id} radio={radio} />;
    case 'date':
      return <CustomDate values={values} label={name} id={id} />;
    case 'country_code':
      return <CustomShowCountryPicker values={values} label={name} id={id} />;
    default:
      return <TypedField type={type} id={id} name={name} values={values} />;
  }
}

function RadioChoices({
  options,
  label,
  values,
  id,
  radio,
}: {
  options: readonly FieldChoice[];
  label: string;
  values: ValueMap;
  id: string;
  radio: RadioState;
}): ReactNode {
  return (
    <CustomDesignTextFormField>
      <div className="form-radio-group" role="radiogroup" aria-label={label}>
        {options.map((o, i) => (
          <label key={i} className="form-radio-row">
            <input
              type="radio"
              name={`radio-${id}`}
              checked={radio.selected === i}
              onChange={() => {
                radio.select(i);
                debugLog(o.value);
                // The position is stored, not `o.value`: tapping the second option writes 1. The
                // seeding in `ConvertToForm` relies on this to find the choice again.
                writeValue(values, id, i);
              }}
            />
            <span>{o.text}</span>
          </label>
        ))}
      </div>
    </CustomDesignTextFormField>
  );
}

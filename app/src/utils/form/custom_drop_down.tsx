import { useEffect, useRef, useState, type ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { writeValue, type FormValue, type ValueMap } from './char_filters';
import { unfocus } from './interface_language';
import './form.css';

export interface Choice {
  readonly text: string;
  readonly value: FormValue;
}

interface Props {
  options: readonly Choice[];
  label: string;
  values: ValueMap;
  id: string;
}

/** A drop-down: the label as hint until a choice is made, then the chosen text. */
export function CustomDropDown({ options, label, values, id }: Props): ReactNode {
  // A form shown again (after a failed send) picks up what the map already holds.
  const [chosen, setChosen] = useState<number>(() => options.findIndex((o) => id in values && o.value === values[id]));
  const choice = chosen >= 0 ? options[chosen] : undefined;

  const open = async () => {
    unfocus();
    const picked = await nav.showDialog<number>(<ChoiceMenu options={options} selected={chosen} />, { label }).result;
    if (picked === undefined || picked < 0 || picked >= options.length) return;
    unfocus();
    setChosen(picked);
    writeValue(values, id, options[picked].value);
  };

  return (
    <CustomDesignTextFormField>
      <button
        type="button"
        className="form-line form-dropdown"
        aria-haspopup="listbox"
        aria-label={choice ? `${label} : ${choice.text}` : label}
        data-field={id}
        onClick={() => void open()}
      >
        {/* With a choice the hint stays, drawn above it (as the text fields' floating labels), outside the text. */}
        <span className={choice ? 'form-line-value' : 'form-hint'} data-label={choice ? label : undefined}>
          {choice ? choice.text : label}
        </span>
        <svg className="form-caret" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </button>
    </CustomDesignTextFormField>
  );
}

/** The menu of a drop-down; closes with the index of the tapped choice. */
function ChoiceMenu({ options, selected }: { options: readonly Choice[]; selected: number }): ReactNode {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="form-menu" role="listbox">
      {options.map((o, i) => (
        <button
          key={i}
          ref={i === Math.max(selected, 0) ? first : undefined}
          type="button"
          role="option"
          aria-selected={i === selected}
          className={`form-menu-item${i === selected ? ' form-menu-item-selected' : ''}`}
          onClick={() => nav.back(i)}
        >
          {o.text}
        </button>
      ))}
    </div>
  );
}

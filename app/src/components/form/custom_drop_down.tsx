import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { nav } from '../../state/navigation';
import { DialogFrame } from '../../utils/dialogs';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { writeValue, type FormValue, type ValueMap } from '../../utils/form/value_map';
import { unfocus } from '../../utils/form/interface_language';
import './form.css';

interface Choice {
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
    const menu = <ChoiceMenu options={options} selected={chosen} label={label} />;
    const picked = await nav.showDialog<number>(<DialogFrame title={label} className="is-wide" content={menu} />, { label }).result;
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

/**
 * The menu of a drop-down, named after its field; closes with the index of the chosen row. The
 * arrows, Home and End move between the rows; Enter or a tap chooses.
 */
function ChoiceMenu({ options, selected, label }: { options: readonly Choice[]; selected: number; label: string }): ReactNode {
  const rows = useRef<Array<HTMLButtonElement | null>>([]);
  const start = Math.max(selected, 0);
  useEffect(() => rows.current[start]?.focus(), [start]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = rows.current.findIndex((r) => r === document.activeElement);
    const last = options.length - 1;
    const to = { ArrowDown: Math.min(at + 1, last), ArrowUp: Math.max(at - 1, 0), Home: 0, End: last }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    rows.current[to]?.focus();
  };
  return (
    <div className="form-menu" role="listbox" aria-label={label} onKeyDown={onKeyDown}>
      {options.map((o, i) => (
        <button
          key={i}
          ref={(el) => {
            rows.current[i] = el;
          }}
          type="button"
          role="option"
          aria-selected={i === selected}
          // One Tab stop: the arrows move between the rows.
          tabIndex={i === start ? 0 : -1}
          className={`form-menu-item${i === selected ? ' form-menu-item-selected' : ''}`}
          onClick={() => nav.back(i)}
        >
          {o.text}
        </button>
      ))}
    </div>
  );
}

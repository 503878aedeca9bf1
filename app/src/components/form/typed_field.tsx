import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { CustomDesignTextFormField } from '../../components/custom_design_text_form_field';
import { filterChars, typedFieldRule, writeTypedValue, type ValueMap } from '../../utils/form/value_map';
import './form.css';

interface Props {
  type: string;
  id: string;
  name: string;
  values: ValueMap;
}

/** A text, textarea or digit field whose characters pass its filter; writes the map on every change. */
export function TypedField({ type, id, name, values }: Props): ReactNode {
  const rule = typedFieldRule(type, id);
  const [text, setText] = useState(() => (typeof values[id] === 'string' ? (values[id] as string) : ''));
  const area = useRef<HTMLTextAreaElement>(null);
  const inputId = `typed${useId()}`;

  useLayoutEffect(() => {
    // Grow with the text instead of scrolling inside a fixed box.
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const raw = el.value;
    const kept = filterChars(raw, rule.accepts);
    if (kept !== raw) {
      // Put the caret where it was, less what was dropped before it.
      const caret = el.selectionStart ?? raw.length;
      const at = filterChars(raw.slice(0, caret), rule.accepts).length;
      el.value = kept;
      el.setSelectionRange(at, at);
    }
    setText(kept);
    writeTypedValue(values, id, kept);
  };

  const common = {
    className: 'form-input',
    id: inputId,
    // The floating label names the field; a blank placeholder tells the styles whether it is empty.
    placeholder: ' ',
    value: text,
    inputMode: rule.keyboard,
    autoComplete: 'off',
    'data-field': id,
    onChange,
  } as const;

  return (
    <CustomDesignTextFormField label={name} labelFor={inputId}>
      {rule.multiline ? <textarea ref={area} rows={1} {...common} /> : <input type="text" {...common} />}
    </CustomDesignTextFormField>
  );
}

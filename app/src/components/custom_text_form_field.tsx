import { useId, useState, type HTMLInputTypeAttribute, type ReactNode, type Ref } from 'react';
import { CustomDesignTextFormField } from './custom_design_text_form_field';
import './components.css';

export interface CustomTextFormFieldProps {
  /** The floating label over the field, kept above the value once there is one; also its accessible name unless `label` is given. */
  hintText: string;
  /** Controlled content; leave undefined to let the field keep its own. */
  value?: string;
  defaultValue?: string;
  /** Returns an error message, or null when the content is acceptable. */
  validator?: (value: string) => string | null | undefined;
  /** Shows the validator's message even before the field was touched (e.g. after a submit). */
  showError?: boolean;
  onChanged?: (value: string) => void;
  onTap?: () => void;
  readOnly?: boolean;
  label?: string;
  name?: string;
  id?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search' | 'url' | 'none';
  autoComplete?: string;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
}

/** A one-line text input in the field frame. */
export function CustomTextFormField({
  hintText,
  value,
  defaultValue,
  validator,
  showError = false,
  onChanged,
  onTap,
  readOnly = false,
  label,
  name,
  id,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  inputRef,
}: CustomTextFormFieldProps): ReactNode {
  const autoId = useId();
  const inputId = id ?? `ctf${autoId}`;
  const errorId = `${inputId}-error`;
  const [own, setOwn] = useState(defaultValue ?? '');
  const [touched, setTouched] = useState(false);
  const current = value ?? own;
  const error = validator && (touched || showError) ? validator(current) || null : null;
  return (
    <CustomDesignTextFormField label={hintText} labelFor={inputId}>
      <div className="custom-text-form-field">
        <input
          id={inputId}
          ref={inputRef}
          className="custom-text-form-field-input"
          type={type}
          name={name}
          inputMode={inputMode}
          autoComplete={autoComplete}
          maxLength={maxLength}
          // A blank placeholder lets the styles tell an empty field from a filled one.
          placeholder=" "
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          readOnly={readOnly}
          value={current}
          onChange={(e) => {
            if (readOnly) return;
            const next = e.target.value;
            if (value === undefined) setOwn(next);
            setTouched(true);
            onChanged?.(next);
          }}
          onBlur={() => setTouched(true)}
          onClick={() => onTap?.()}
        />
        {error ? (
          <p id={errorId} className="custom-text-form-field-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </CustomDesignTextFormField>
  );
}

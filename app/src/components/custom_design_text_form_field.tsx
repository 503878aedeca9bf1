import type { CSSProperties, ReactNode } from 'react';
import './components.css';

/**
 * The white, thin-bordered box every form control stands in. With `label` (and `labelFor`, the
 * control's id) the hint is a floating label: over the empty control, and above its value once
 * the control has focus or content, so the customer still sees what the field holds.
 */
export function CustomDesignTextFormField({
  children,
  className,
  style,
  label,
  labelFor,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  label?: string;
  labelFor?: string;
}): ReactNode {
  const classes = ['custom-design-text-form-field', label ? 'has-float-label' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style}>
      {label ? (
        <label className="field-float-label" htmlFor={labelFor}>
          {label}
        </label>
      ) : null}
      {children}
    </div>
  );
}

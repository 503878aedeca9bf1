import type { CSSProperties, ReactNode } from 'react';
import './components.css';

/** The white, thin-bordered box every form control stands in. */
export function CustomDesignTextFormField({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div className={`custom-design-text-form-field${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </div>
  );
}

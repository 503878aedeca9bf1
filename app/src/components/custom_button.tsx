import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { usePressScale } from './press_scale';
import './components.css';

export interface CustomButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'children'> {
  /** Runs on a tap (or Enter/Space). */
  onTap?: () => void;
  /** Label shown centred in white. */
  text?: string;
  /** Replaces the label, e.g. a progress indicator while the page works. */
  child?: ReactNode;
  /** Background colour (any CSS colour). */
  color?: string;
}

/** The main action button: a 315 x 45 filled box that shrinks slightly while pressed. */
export function CustomButton({ onTap, text, child, color, onClick, className, style, type, ...rest }: CustomButtonProps): ReactNode {
  const { pressed, handlers } = usePressScale<HTMLButtonElement>();
  return (
    <button
      type={type ?? 'button'}
      {...handlers}
      {...rest}
      className={`custom-button${pressed ? ' is-pressed' : ''}${className ? ` ${className}` : ''}`}
      style={{ ...(color ? { background: color } : null), ...style }}
      onClick={(e) => {
        onClick?.(e);
        onTap?.();
      }}
    >
      {child ?? <span className="custom-button-label">{text}</span>}
    </button>
  );
}

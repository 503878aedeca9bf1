import { useCallback, useState, type KeyboardEvent, type PointerEvent } from 'react';

/**
 * Press state for controls that shrink while pressed. Pointer and keyboard presses both count, so
 * the feedback is the same for touch, mouse and keyboard users.
 */
export function usePressScale<E extends HTMLElement>(): {
  pressed: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent<E>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onKeyDown: (e: KeyboardEvent<E>) => void;
    onKeyUp: () => void;
    onBlur: () => void;
  };
} {
  const [pressed, setPressed] = useState(false);
  const release = useCallback(() => setPressed(false), []);
  const onPointerDown = useCallback((e: PointerEvent<E>) => {
    if (e.button === 0) setPressed(true);
  }, []);
  const onKeyDown = useCallback((e: KeyboardEvent<E>) => {
    if (e.key === ' ' || e.key === 'Enter') setPressed(true);
  }, []);
  return {
    pressed,
    handlers: {
      onPointerDown,
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onKeyDown,
      onKeyUp: release,
      onBlur: release,
    },
  };
}

import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/** An observable value: components that read it through `useRx` re-render when it changes. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Re-announces the current value, for in-place changes of a list or record. */
  refresh(): void {
    for (const l of [...this.listeners]) l(this.current);
  }

  /** Changes a list or record in place and announces it. */
  update(mutate: (value: T) => void): void {
    mutate(this.current);
    this.refresh();
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Reads an observable value. In-place changes (`refresh`/`update`) keep the same reference, so the
 * snapshot carries a version counter alongside it.
 */
export function useRx<T>(rx: Rx<T>): T {
  const box = rxBoxes.get(rx) ?? createBox(rx);
  useSyncExternalStore(box.subscribe, box.getVersion, box.getVersion);
  return rx.value;
}

interface Box {
  subscribe: (cb: () => void) => () => void;
  getVersion: () => number;
}

const rxBoxes = new WeakMap<object, Box>();

function createBox<T>(rx: Rx<T>): Box {
  // Counted from the box's creation, not from the first subscriber: a value set between a render
  // and its commit (an operation started during render) must still make React read it again.
  let version = 0;
  const callbacks = new Set<() => void>();
  rx.subscribe(() => {
    version++;
    for (const cb of [...callbacks]) cb();
  });
  const box: Box = {
    subscribe: (cb) => {
      callbacks.add(cb);
      return () => callbacks.delete(cb);
    },
    getVersion: () => version,
  };
  rxBoxes.set(rx, box);
  return box;
}

import { useContext, useRef, useEffect } from 'react';
import { NavEntryContext } from './nav_context';

/** Lifecycle hooks a controller may have; the registry calls them. */
export interface Controller {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Controller;
  /** The stack entry that owns it; undefined for permanent controllers. */
  owner?: string;
}

/** Controllers by type, each at most once, with start and close hooks. */
class ControllerRegistry {
  private readonly byType = new Map<ControllerType<unknown>, Registration>();

  /** Registers `instance` under its own class (or `as`), runs `onInit`, and returns it. */
  put<T extends Controller>(instance: T, opts: { owner?: string; as?: ControllerType<unknown> } = {}): T {
    const type = opts.as ?? (instance.constructor as ControllerType<unknown>);
    const existing = this.byType.get(type);
    if (existing) return existing.instance as T;
    this.byType.set(type, { instance, owner: opts.owner });
    const started = instance.onInit?.();
    if (started instanceof Promise) started.catch((e) => console.error('onInit failed', e));
    return instance;
  }

  /** The registered controller of that type; throws when none is registered. */
  find<T>(type: ControllerType<T>): T {
    const r = this.byType.get(type);
    if (!r) throw new Error(`${type.name} is not registered`);
    return r.instance as T;
  }

  maybeFind<T>(type: ControllerType<T>): T | undefined {
    return this.byType.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.byType.has(type);
  }

  delete(type: ControllerType<unknown>): void {
    const r = this.byType.get(type);
    if (!r) return;
    this.byType.delete(type);
    const closed = r.instance.onClose?.();
    if (closed instanceof Promise) closed.catch((e) => console.error('onClose failed', e));
  }

  /** Disposes every controller registered by a stack entry that has left the stack. */
  deleteOwnedBy(owner: string): void {
    for (const [type, r] of [...this.byType]) if (r.owner === owner) this.delete(type);
  }

  /** Test helper: forget everything, closing each controller. */
  reset(): void {
    for (const type of [...this.byType.keys()]) this.delete(type);
  }
}

export const Get = new ControllerRegistry();

/**
 * Registers a page's controller on first render, owned by the page's stack entry: it is
 * disposed when that entry leaves the stack. A controller already registered by type is reused.
 */
export function usePageController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const owner = useContext(NavEntryContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = Get.maybeFind(type) ?? Get.put(create(), { owner: owner ?? undefined, as: type });
  }
  // Outside the navigator (tests, permanent pages) the component's unmount disposes it instead.
  useEffect(() => {
    if (owner) return;
    return () => Get.delete(type);
  }, [owner, type]);
  return ref.current;
}

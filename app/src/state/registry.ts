/** Lifecycle hooks a controller may have; the registry calls them. */
export interface Controller {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Page: disposed with its stack entry. Session: disposed at sign-out. App: stays for the run. */
type Lifetime = { owner: string } | 'session' | 'app';

interface Registration {
  instance: Controller;
  lifetime: Lifetime;
}

/** Controllers by type, each at most once, with start and close hooks. */
class ControllerRegistry {
  private readonly byType = new Map<ControllerType<unknown>, Registration>();
  /** Entries that have left the stack: nothing more may be registered for them. */
  private readonly goneOwners = new Set<string>();

  /**
   * Registers `instance` under its own class (or `as`), runs `onInit`, and returns it. A type
   * already registered returns the registered one; an owner that has left registers nothing.
   */
  put<T extends Controller>(instance: T, opts: { lifetime?: Lifetime; as?: ControllerType<unknown> } = {}): T {
    const type = opts.as ?? (instance.constructor as ControllerType<unknown>);
    const existing = this.byType.get(type);
    if (existing) return existing.instance as T;
    const lifetime = opts.lifetime ?? 'app';
    if (typeof lifetime === 'object' && this.goneOwners.has(lifetime.owner)) return instance;
    this.byType.set(type, { instance, lifetime });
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

  /** Deletes `instance` only if it is still the one registered under `type`. */
  deleteIfCurrent(type: ControllerType<unknown>, instance: Controller): void {
    if (this.byType.get(type)?.instance === instance) this.delete(type);
  }

  /** Disposes every controller of a stack entry that has left the stack; none may come after. */
  deleteOwnedBy(owner: string): void {
    this.goneOwners.add(owner);
    this.deleteWhere((l) => typeof l === 'object' && l.owner === owner);
  }

  /** Disposes every controller but the app-wide ones: the session's and those of open pages. */
  deleteSession(): void {
    this.deleteWhere((l) => l !== 'app');
  }

  /** Test helper: forget everything, closing each controller. */
  reset(): void {
    this.deleteWhere(() => true);
    this.goneOwners.clear();
  }

  private deleteWhere(match: (l: Lifetime) => boolean): void {
    for (const [type, r] of [...this.byType]) if (match(r.lifetime)) this.delete(type);
  }
}

export const controllers = new ControllerRegistry();

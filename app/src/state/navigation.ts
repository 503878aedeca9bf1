import type { ReactNode } from 'react';
import { Rx } from './rx';
import { Get } from './registry';

export type EntryKind = 'page' | 'dialog' | 'sheet';
/** slide: up from the bottom; right: in from the right edge; fade: cross-fade. */
export type Transition = 'slide' | 'right' | 'fade' | 'none';

export interface NavEntry {
  readonly id: string;
  readonly kind: EntryKind;
  readonly node: ReactNode;
  readonly transition: Transition;
  /** Route name when opened by name. */
  readonly name?: string;
  /** Dialogs and sheets: a tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** Accessible label of a dialog or sheet. */
  readonly label?: string;
  /** Set while the entry plays its leaving animation. */
  leaving: boolean;
  /** Back-button guard: answering false keeps the entry. Pages set theirs with `useBackGuard`. */
  canPop?: () => boolean | Promise<boolean>;
  /** Settles the promise its opener got. */
  resolve: (result: unknown) => void;
}

export interface OpenOptions {
  transition?: Transition;
  name?: string;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  canPop?: () => boolean | Promise<boolean>;
  label?: string;
}

export type RouteTable = Record<string, () => ReactNode>;

/** How long a leaving entry stays on screen for its animation. */
export const LEAVE_MS = 200;

let nextId = 0;

/**
 * The one navigation stack of the app. Pages, dialogs and sheets are all entries, so going back
 * one level closes whatever is on top, and each opener can await the result it is closed with.
 */
export class NavigationService {
  readonly entries = new Rx<NavEntry[]>([]);
  private routes: RouteTable = {};
  /** Leaves the app; the platform layer sets it. */
  exitApp: () => void = () => {};

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  get stack(): readonly NavEntry[] {
    return this.entries.value.filter((e) => !e.leaving);
  }

  get top(): NavEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** Names and kinds of the live entries, bottom first (tests and logs). */
  describe(): string[] {
    return this.stack.map((e) => e.name ?? e.kind);
  }

  push<T = unknown>(node: ReactNode, opts: OpenOptions = {}): Promise<T | undefined> {
    return this.open<T>('page', node, { transition: opts.transition ?? 'slide', name: opts.name });
  }

  pushNamed<T = unknown>(name: string, opts: Omit<OpenOptions, 'name'> = {}): Promise<T | undefined> {
    return this.push<T>(this.route(name), { ...opts, name });
  }

  /** Replaces the top page (and anything above it) with a new page. */
  replace<T = unknown>(node: ReactNode, opts: OpenOptions = {}): Promise<T | undefined> {
    const stack = this.stack;
    let lastPage = stack.length - 1;
    while (lastPage >= 0 && stack[lastPage].kind !== 'page') lastPage--;
    const gone = lastPage >= 0 ? stack.slice(lastPage) : [];
    const p = this.open<T>('page', node, { transition: opts.transition ?? 'slide', name: opts.name });
    this.removeEntries(gone);
    return p;
  }

  replaceNamed<T = unknown>(name: string, opts: Omit<OpenOptions, 'name'> = {}): Promise<T | undefined> {
    return this.replace<T>(this.route(name), { ...opts, name });
  }

  /** Clears the whole stack and shows `node` as its only page. */
  offAll<T = unknown>(node: ReactNode, opts: OpenOptions = {}): Promise<T | undefined> {
    const gone = this.stack;
    const p = this.open<T>('page', node, { transition: opts.transition ?? 'fade', name: opts.name });
    this.removeEntries(gone);
    return p;
  }

  offAllNamed<T = unknown>(name: string, opts: Omit<OpenOptions, 'name'> = {}): Promise<T | undefined> {
    return this.offAll<T>(this.route(name), { ...opts, name });
  }

  showDialog<T = unknown>(node: ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('dialog', node, { transition: 'fade', ...opts });
  }

  showSheet<T = unknown>(node: ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>('sheet', node, { transition: 'slide', barrierDismissible: true, ...opts });
  }

  /** Closes the top entry, settling its opener with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.removeEntries([top], result);
  }

  /** Closes the top entry only if it is `id` (a dialog closing itself after a delay, say). */
  backFrom(id: string, result?: unknown): void {
    if (this.top?.id === id) this.back(result);
  }

  /** Closes entries down to (not including) the first one that satisfies `keep`. */
  backUntil(keep: (e: NavEntry) => boolean): void {
    const stack = this.stack;
    const gone: NavEntry[] = [];
    for (let i = stack.length - 1; i >= 0 && !keep(stack[i]); i--) gone.push(stack[i]);
    this.removeEntries(gone);
  }

  setGuard(id: string, guard: (() => boolean | Promise<boolean>) | undefined): void {
    const e = this.entries.value.find((x) => x.id === id);
    if (e) e.canPop = guard;
  }

  /** The hardware back button: asks the top entry's guard, then goes back or leaves the app. */
  async handleBackButton(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.canPop) {
      const ok = await top.canPop();
      if (!ok) return;
      // The answer may have come after the stack changed (the guard's own dialog, say).
      if (this.top !== top) return;
    }
    if (this.stack.length <= 1) {
      this.exitApp();
      return;
    }
    this.back();
  }

  /** Test helper: drop everything at once. */
  resetForTests(): void {
    for (const e of this.entries.value) Get.deleteOwnedBy(e.id);
    this.entries.set([]);
  }

  private route(name: string): ReactNode {
    const make = this.routes[name];
    if (!make) throw new Error(`Unknown route ${name}`);
    return make();
  }

  private open<T>(
    kind: EntryKind,
    node: ReactNode,
    o: { transition: Transition; name?: string } & DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = {
        id: `e${++nextId}`,
        kind,
        node,
        transition: o.transition,
        name: o.name,
        barrierDismissible: o.barrierDismissible ?? kind !== 'page',
        label: o.label,
        canPop: o.canPop,
        leaving: false,
        resolve: resolve as (r: unknown) => void,
      };
      this.entries.set([...this.entries.value, entry]);
    });
  }

  private removeEntries(gone: readonly NavEntry[], result?: unknown): void {
    if (gone.length === 0) return;
    for (const e of gone) {
      e.leaving = true;
      // Controllers go at once, so a page opened in the same step gets fresh ones.
      Get.deleteOwnedBy(e.id);
      e.resolve(result);
    }
    this.entries.refresh();
    setTimeout(() => {
      const ids = new Set(gone.map((e) => e.id));
      this.entries.set(this.entries.value.filter((e) => !ids.has(e.id)));
    }, LEAVE_MS);
  }
}

export const nav = new NavigationService();

import type { ReactNode } from 'react';
import { Rx } from './rx';
import { controllers } from './registry';
import type { RouteArgs, RouteName, RouteProps } from './route_names';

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
  /** The entry's own address; without one it shows the address of the entry under it. */
  readonly path?: string;
  /** Set while the entry plays its leaving animation. */
  leaving: boolean;
  /** Drawn out of sight ahead of its opening (`prepareNamed`); not yet on the stack. */
  prepared?: boolean;
  /**
   * How a leaving page goes: `pop` plays its animation above the page it uncovers, `under` stays
   * still beneath the page that replaces it, `hidden` (a page that was not on screen) just goes.
   */
  leaveMode?: 'pop' | 'under' | 'hidden';
  /** Back-button guard: answering false keeps the entry. Pages set theirs with `useBackGuard`. */
  canPop?: () => boolean | Promise<boolean>;
  /** Settles the promise its opener got. */
  resolve: (result: unknown) => void;
}

export interface OpenOptions {
  transition?: Transition;
  name?: string;
  path?: string;
}

/** What opening a dialog or sheet gives back: its entry, its result, and a way to close it. */
export interface DialogHandle<T> {
  readonly id: string;
  /** Settles when the entry leaves the stack, with what it was closed with. */
  readonly result: Promise<T | undefined>;
  /** Closes this entry (and whatever was opened above it); does nothing once it has gone. */
  close(result?: T): void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  canPop?: () => boolean | Promise<boolean>;
  label?: string;
  path?: string;
}

export type RouteTable = { readonly [N in RouteName]: (props: RouteProps[N]) => ReactNode };

/** How long a leaving entry stays on screen for its animation. */
export const LEAVE_MS = 300;

let nextId = 0;

/**
 * The one navigation stack of the app. Pages, dialogs and sheets are all entries, so going back
 * one level closes whatever is on top, and each opener can await the result it is closed with.
 */
export class NavigationService {
  readonly entries = new Rx<NavEntry[]>([]);
  private routes: RouteTable | undefined;
  /** Leaves the app; the platform layer sets it. */
  exitApp: () => void = () => {};
  /** Shows an address of the app (a tapped notification, a link); the app root sets it. */
  openAddress: (path: string) => void = () => {};
  /** The address of a named route, when it has one of its own; the app root sets it. */
  pathOf: ((name: string) => string | undefined) | undefined;

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  get stack(): readonly NavEntry[] {
    return this.entries.value.filter((e) => !e.leaving && !e.prepared);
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
    return this.open<T>('page', node, { ...opts, transition: opts.transition ?? 'slide' });
  }

  pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.push(this.route(name, args[0]), { name });
  }

  /** Replaces the top page (and anything above it) with a new page. */
  replace<T = unknown>(node: ReactNode, opts: OpenOptions = {}): Promise<T | undefined> {
    const stack = this.stack;
    let lastPage = stack.length - 1;
    while (lastPage >= 0 && stack[lastPage].kind !== 'page') lastPage--;
    const gone = lastPage >= 0 ? stack.slice(lastPage) : [];
    const p = this.open<T>('page', node, { ...opts, transition: opts.transition ?? 'slide' });
    this.removeEntries(gone, undefined, true);
    return p;
  }

  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.replace(this.route(name, args[0]), { name });
  }

  /** Clears the whole stack and shows `node` as its only page. */
  offAll<T = unknown>(node: ReactNode, opts: OpenOptions = {}): Promise<T | undefined> {
    const gone = this.stack;
    const p = this.open<T>('page', node, { ...opts, transition: opts.transition ?? 'fade' });
    this.removeEntries(gone, undefined, true);
    return p;
  }

  offAllNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    const ready = this.takePrepared(name);
    if (ready) {
      const gone = this.stack;
      ready.entry.prepared = false;
      this.removeEntries(gone, undefined, true);
      if (gone.length === 0) this.entries.refresh();
      this.openWaits.get(ready.entry.id)?.open();
      this.openWaits.delete(ready.entry.id);
      return ready.result;
    }
    return this.offAll(this.route(name, args[0]), { name });
  }

  /**
   * Builds the page `offAllNamed(name)` will open, out of sight above the stack: its rendering,
   * style and layout are then done when it opens, and it only has to fade in. Only the latest
   * preparation is kept.
   */
  prepareNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    this.dropPrepared();
    let entry: NavEntry | undefined;
    const result = this.open('page', this.route(name, args[0]), { transition: 'fade', name }, undefined, (e) => {
      e.prepared = true;
      entry = e;
    });
    this.preparedResult.set(entry!, result);
  }

  showDialog<T = unknown>(node: ReactNode, opts: DialogOptions = {}): DialogHandle<T> {
    return this.handle<T>('dialog', node, { transition: 'fade', ...opts });
  }

  showSheet<T = unknown>(node: ReactNode, opts: DialogOptions = {}): DialogHandle<T> {
    return this.handle<T>('sheet', node, { transition: 'slide', barrierDismissible: true, ...opts });
  }

  /** True while `id` is on the stack and not leaving. */
  isLive(id: string): boolean {
    return this.entries.value.some((e) => e.id === id && !e.leaving);
  }

  /** Closes entry `id` and everything above it, settling `id`'s opener with `result`. */
  close(id: string, result?: unknown): void {
    const stack = this.stack;
    const at = stack.findIndex((e) => e.id === id);
    if (at < 0) return;
    const above = stack.slice(at + 1).reverse();
    this.removeEntries(above);
    this.removeEntries([stack[at]], result);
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

  /**
   * Going back one level as the customer asked for it (the phone's back button, Escape on a
   * dialog): asks the top entry's guard, then goes back or leaves the app.
   */
  async handleBackButton(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (!(await this.mayPop(top))) return;
    if (this.stack.length <= 1) {
      this.exitApp();
      return;
    }
    this.back();
  }

  /** Asks `entry`'s guard; false also when the stack moved on while the guard was answering. */
  async mayPop(entry: NavEntry): Promise<boolean> {
    if (!entry.canPop) return true;
    const ok = await entry.canPop();
    // The answer may have come after the stack changed (the guard's own dialog, say).
    return ok && this.top === entry;
  }

  private readonly preparedResult = new WeakMap<NavEntry, Promise<unknown>>();
  private readonly openWaits = new Map<string, { opened: Promise<void>; open: () => void }>();

  /**
   * Settles once entry `id` is on screen: at once for an entry opened the usual way, when it
   * opens for a prepared one (never, should it be dropped unopened).
   */
  whenOpened(id: string | null): Promise<void> {
    const e = this.entries.value.find((x) => x.id === id);
    if (!e?.prepared) return Promise.resolve();
    let wait = this.openWaits.get(e.id);
    if (!wait) {
      let open: () => void = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      wait = { opened, open };
      this.openWaits.set(e.id, wait);
    }
    return wait.opened;
  }

  /**
   * The prepared page of that name, when it can open as it is: it must be the last entry, so
   * that nothing opened since sits above it. Any other preparation goes.
   */
  private takePrepared(name: string): { entry: NavEntry; result: Promise<unknown> } | undefined {
    const all = this.entries.value;
    const last = all[all.length - 1];
    const result = last?.prepared && last.name === name ? this.preparedResult.get(last) : undefined;
    if (last && result) {
      this.preparedResult.delete(last);
      return { entry: last, result };
    }
    this.dropPrepared();
    return undefined;
  }

  private dropPrepared(): void {
    const gone = this.entries.value.filter((e) => e.prepared);
    if (gone.length === 0) return;
    for (const e of gone) {
      controllers.deleteOwnedBy(e.id);
      this.openWaits.delete(e.id);
    }
    this.entries.set(this.entries.value.filter((e) => !e.prepared));
  }

  /** Test helper: drop everything at once. */
  resetForTests(): void {
    for (const e of this.entries.value) controllers.deleteOwnedBy(e.id);
    this.entries.set([]);
  }

  private route<N extends RouteName>(name: N, props: RouteProps[N] | undefined): ReactNode {
    if (!this.routes) throw new Error('routes are not set');
    const make = this.routes[name] as (p: RouteProps[N]) => ReactNode;
    return make(props ?? ({} as RouteProps[N]));
  }

  private handle<T>(kind: EntryKind, node: ReactNode, o: { transition: Transition } & DialogOptions): DialogHandle<T> {
    let id = '';
    const result = this.open<T>(kind, node, o, (entryId) => (id = entryId));
    return { id, result, close: (r?: T) => this.close(id, r) };
  }

  private open<T>(
    kind: EntryKind,
    node: ReactNode,
    o: { transition: Transition; name?: string; path?: string } & DialogOptions,
    onId?: (id: string) => void,
    adjust?: (entry: NavEntry) => void,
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
        path: o.path ?? (o.name ? this.pathOf?.(o.name) : undefined),
        canPop: o.canPop,
        leaving: false,
        resolve: resolve as (r: unknown) => void,
      };
      onId?.(entry.id);
      adjust?.(entry);
      this.entries.set([...this.entries.value, entry]);
    });
  }

  /** `replaced`: a new page is coming in over them, rather than uncovering what is below. */
  private removeEntries(gone: readonly NavEntry[], result?: unknown, replaced = false): void {
    if (gone.length === 0) return;
    // Only the page on screen animates; pages it covered must not show through while it goes.
    const all = this.entries.value;
    const onScreen = [...gone].filter((e) => e.kind === 'page').sort((a, b) => all.indexOf(b) - all.indexOf(a))[0];
    for (const e of gone) {
      e.leaving = true;
      if (e.kind === 'page') e.leaveMode = e !== onScreen ? 'hidden' : replaced ? 'under' : 'pop';
      // Controllers go at once, so a page opened in the same step gets fresh ones.
      controllers.deleteOwnedBy(e.id);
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

import type { NavEntry, NavigationService } from './navigation';

/**
 * One step of the browser's history: a stack entry, or a step inside one (the home shell's
 * tabs). `pop` undoes a step that is not an entry of its own.
 */
export interface Slot {
  readonly key: string;
  readonly path: string;
  /** The step has an address of its own, so Forward can open it again from that address. */
  readonly own: boolean;
  readonly pop?: () => void;
}

/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryHooks {
  /** Extra steps inside an entry (the home shell's tab), after the entry's own step. */
  stepsOf?(entry: NavEntry, path: string): Slot[];
  /** Forward onto a step that was closed: opens it again from its address; false if it cannot. */
  reopen?(path: string): Promise<boolean>;
  /** The browser went to a history entry this run did not write: show that address afresh. */
  restore?(path: string): void;
  /** The address bar's path for an app path (the deployment's base path in front). */
  href?(path: string): string;
}

interface OurState {
  readonly tovarel: string;
  readonly i: number;
  /** The step's place in its stack, so a reload can take over the entries under it. */
  readonly d: number;
}

/** Our own traversals must come back quickly; one that never does must not freeze the mirror. */
const TRAVERSAL_TIMEOUT_MS = 1500;

/**
 * Keeps the browser's history in step with the navigation stack: each page or dialog opened
 * adds a history entry, each close goes back one, and a replaced stack replaces history. Back
 * and Forward in the browser come back through `onPopState` as the app's own back and forward.
 */
export class HistorySync {
  /** The key written at each history index of this run (absolute browser indices). */
  private readonly keys = new Map<number, string>();
  private readonly paths = new Map<number, string>();
  private readonly owns = new Map<number, boolean>();
  /** The browser's index now, and the lowest index this run owns. */
  private at: number;
  private floor: number;
  /**
   * Entries of a stack that was replaced as a whole (sign-in done, sign-out): still in the
   * browser's list under `floor`, but stepped over by Back.
   */
  private deadFrom: number | null = null;
  /** The index our own `go()` is on its way to. */
  private pending: number | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** While a browser traversal is being played on the stack, or the first addresses are opened. */
  private busy = 0;
  private readonly run = Math.random().toString(36).slice(2);
  private readonly unsubscribe: () => void;
  /** Entries an earlier run of this page wrote (before a reload) that this run took over. */
  private readonly adopted = new Set<number>();
  /** The place of the current entry in the earlier run's stack, until the first reconcile. */
  private earlierDepth: number | undefined;

  constructor(
    private readonly nav: NavigationService,
    private readonly history: HistoryLike,
    private readonly hooks: HistoryHooks = {},
  ) {
    const st = history.state as Partial<OurState> | null;
    this.at = this.floor = typeof st?.i === 'number' ? st.i : 0;
    if (typeof st?.tovarel === 'string' && typeof st.d === 'number' && st.d > 0 && st.d <= this.at) this.earlierDepth = st.d;
    this.unsubscribe = nav.entries.subscribe(() => this.reconcile());
  }

  dispose(): void {
    this.unsubscribe();
    clearTimeout(this.pendingTimer);
  }

  /** Holds the mirror while several steps are opened as one (a link's pages); release resumes it. */
  hold(): () => void {
    this.busy++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.busy--;
      this.reconcile();
    };
  }

  /** The steps the stack shows now, bottom first. */
  slots(): Slot[] {
    const out: Slot[] = [];
    let path = '/';
    for (const e of this.nav.stack) {
      const own = e.path !== undefined;
      if (own) path = e.path!;
      out.push({ key: e.id, path, own });
      const extra = this.hooks.stepsOf?.(e, path) ?? [];
      for (const s of extra) {
        out.push(s);
        path = s.path;
      }
    }
    return out;
  }

  /** Brings history in line with the stack. Runs after every change of either. */
  reconcile(): void {
    if (this.pending !== null || this.busy > 0) return;
    const want = this.slots();
    if (want.length === 0) return;
    this.adoptEarlier(want);
    const top = this.at - this.floor;
    let p = 0;
    while (p < want.length && p <= top && this.keys.get(this.floor + p) === want[p].key) p++;
    if (p === 0 && top > 0) {
      // A new stack: written over the current entry at once (a traversal down first could
      // land in the middle of whatever the customer does next); what lies under it is dead.
      this.deadFrom = this.deadFrom ?? this.floor;
      for (let i = this.floor; i < this.at; i++) this.forget(i);
      this.floor = this.at;
      this.reconcile();
      return;
    }
    if (top >= p) {
      // History holds steps the stack no longer has: go back to the last shared one, or to the
      // first differing one when the stack has a new step to write there.
      const target = want.length > p ? p : p - 1;
      if (target < top) {
        this.traverse(this.floor + target);
        return;
      }
    }
    for (let k = Math.min(p, top); k < want.length; k++) {
      const s = want[k];
      const index = this.floor + k;
      if (index === this.at) {
        if (this.keys.get(index) !== s.key || this.paths.get(index) !== s.path) this.write('replace', index, s);
      } else {
        this.write('push', index, s);
      }
    }
  }

  /**
   * After a reload the entries under the current one are the earlier run's steps down to the
   * same page: when the stack opened again from the address is as deep, they are taken over, so
   * the reload adds no entries and Back still walks down them.
   */
  private adoptEarlier(want: readonly Slot[]): void {
    const d = this.earlierDepth;
    this.earlierDepth = undefined;
    if (d === undefined || want.length - 1 !== d) return;
    this.floor = this.at - d;
    for (let k = 0; k < d; k++) {
      const index = this.floor + k;
      this.keys.set(index, want[k].key);
      this.paths.set(index, want[k].path);
      this.owns.set(index, want[k].own);
      this.adopted.add(index);
    }
  }

  /** A popstate from the browser (Back, Forward, a swipe, a long press on Back). */
  onPopState(state: unknown, path: string): void {
    const st = state as Partial<OurState> | null;
    const ours = typeof st?.i === 'number' && (st.tovarel === this.run || this.adopted.has(st.i));
    if (this.pending !== null) {
      const arrived = ours && st.i === this.pending;
      this.clearPending();
      if (arrived) {
        this.at = st.i!;
        this.reconcile();
        return;
      }
    }
    if (ours && this.deadFrom !== null && st.i! < this.floor && st.i! >= this.deadFrom) {
      // Back into a replaced stack: show the live bottom page there, and step over the rest.
      const i = st.i!;
      const before = this.deadFrom - 1;
      for (const k of [...this.keys.keys()]) this.forget(k);
      this.at = this.floor = i;
      this.deadFrom = i > this.deadFrom ? this.deadFrom : null;
      this.reconcile();
      // Leaves the app when the replaced stack was its first; otherwise nothing happens.
      this.history.go(before - this.at);
      return;
    }
    if (!ours || st.i! < this.floor) {
      // An entry of an earlier run of the page (before a reload), or none of ours: its address
      // says what to show.
      this.keys.clear();
      this.paths.clear();
      this.owns.clear();
      this.adopted.clear();
      this.deadFrom = null;
      this.at = this.floor = typeof st?.i === 'number' ? st.i : 0;
      this.hooks.restore?.(path);
      this.reconcile();
      return;
    }
    const to = st.i!;
    const from = this.at;
    this.at = to;
    if (to < from) void this.playBack(from, to);
    else if (to > from) void this.playForward(from, to);
  }

  private async playBack(from: number, to: number): Promise<void> {
    this.busy++;
    try {
      for (let i = from; i > to; i--) {
        const key = this.keys.get(i);
        const want = this.slots();
        const k = want.findIndex((s) => s.key === key);
        if (k < 0) continue; // already closed by the app
        // Only what is on top can go; a step under it goes when everything above it has.
        if (k !== want.length - 1) break;
        const slot = want[k];
        const entry = this.nav.stack.find((e) => e.id === slot.key);
        if (!entry) {
          slot.pop?.();
          continue;
        }
        if (this.nav.stack.length <= 1 || !(await this.nav.mayPop(entry))) break;
        this.nav.back();
      }
    } finally {
      this.busy--;
    }
    this.reconcile();
  }

  private async playForward(from: number, to: number): Promise<void> {
    this.busy++;
    try {
      for (let i = from + 1; i <= to; i++) {
        const path = this.paths.get(i);
        if (path === undefined || !this.owns.get(i) || !this.hooks.reopen) break;
        const before = this.slots();
        if (before.length - 1 !== i - 1 - this.floor || !(await this.hooks.reopen(path))) break;
        const after = this.slots();
        if (after.length !== before.length + 1) break;
        // The reopened step stands where the closed one stood.
        this.keys.set(i, after[after.length - 1].key);
        this.paths.set(i, after[after.length - 1].path);
      }
    } finally {
      this.busy--;
    }
    this.reconcile();
  }

  private write(how: 'push' | 'replace', index: number, s: Slot): void {
    const state: OurState = { tovarel: this.run, i: index, d: index - this.floor };
    const url = this.hooks.href ? this.hooks.href(s.path) : s.path;
    if (how === 'push') this.history.pushState(state, '', url);
    else this.history.replaceState(state, '', url);
    this.at = index;
    this.keys.set(index, s.key);
    this.paths.set(index, s.path);
    this.owns.set(index, s.own);
    if (how === 'push') for (const k of [...this.keys.keys()]) if (k > index) this.forget(k);
  }

  private forget(index: number): void {
    this.adopted.delete(index);
    this.keys.delete(index);
    this.paths.delete(index);
    this.owns.delete(index);
  }

  private traverse(index: number): void {
    this.pending = index;
    this.pendingTimer = setTimeout(() => {
      // The browser never came back (a traversal it dropped): take it as arrived.
      this.pending = null;
      this.at = index;
      this.reconcile();
    }, TRAVERSAL_TIMEOUT_MS);
    this.history.go(index - this.at);
  }

  private clearPending(): void {
    this.pending = null;
    clearTimeout(this.pendingTimer);
  }
}

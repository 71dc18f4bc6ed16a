import { defineComponent, markRaw, shallowReactive, type Component } from 'vue';
import { MISSING_PAGE, findPage, type PageDef } from '../routes/registry';
import { parsePath } from '../routes/path';
import type { PageModule, PageObject, ReachInfo } from './page';
import type { HandOver, HistoryPort, Logger } from '@/platform/types';
import type { OverlayStack } from '@/platform/overlays';

export type { HistoryPort };

export interface Entry {
  key: number;
  path: string;
  def: PageDef;
  query: Record<string, string>;
  page: PageObject;
  view: Component;
  /** Not built yet: a page kept below a linked or restored page, built when it first comes to the top. */
  pending?: true;
}

const NOTHING = markRaw(defineComponent({ name: 'PendingPage', render: () => null }));

export type PageLoader = (route: string) => Promise<PageModule>;

/** Where an address that names no page of ours leads: a page that says so. */
export const MISSING_ROUTE = MISSING_PAGE.route;

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom';

/**
 * The page stack. Operations run one after another in the order they were asked for, so a page
 * that navigates from inside a hook never interleaves with the operation that called the hook.
 */
export class Navigator {
  /** The pages on the stack, bottom first; the last one is visible. */
  readonly stack: Entry[] = shallowReactive([]);
  /** Tab pages stay alive once built, also while another tab is shown. */
  readonly tabs: Map<string, Entry> = shallowReactive(new Map());
  private chain: Promise<void> = Promise.resolve();
  private nextKey = 1;
  private listeners: Array<() => void> = [];

  constructor(
    private readonly loader: PageLoader,
    private readonly logger: Logger,
    private readonly history: HistoryPort | null = null,
    private readonly overlays: Pick<OverlayStack, 'closeTop' | 'setOwner'> | null = null,
    /** What a page beneath shows when its code did not arrive; its `page` prop carries `retry()`. */
    private readonly retryView: Component = NOTHING,
  ) {}

  /** The stack's paths, bottom first: what each history entry keeps. */
  paths(): string[] {
    return this.stack.map((e) => e.path);
  }

  top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  depth(): number {
    return this.stack.length;
  }

  /**
   * Entries to keep mounted: the stack's built pages and every living tab page, in the order they
   * were built. A page keeps its place among the others while it lives, so showing one never moves
   * another in the document: a moved page is styled and laid out anew, whole.
   */
  mounted(): Entry[] {
    // A page left for later has nothing to draw until it is built.
    const all = this.stack.filter((e) => !e.pending);
    for (const t of this.tabs.values()) if (!all.includes(t)) all.push(t);
    return all.sort((a, b) => a.key - b.key);
  }

  /** Called after every completed operation (the application watches for the home tab). */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  openPage(path: string, handOver?: HandOver): Promise<void> {
    return this.enqueue(async () => {
      // A tab page is never pushed: it is shown the way tabs are.
      if (findPage(parsePath(path).route)?.tab) return this.doShowTab(path);
      const entry = await this.create(path);
      if (!entry) return;
      const below = this.top();
      if (below) this.call(below, 'onHide');
      this.stack.push(entry);
      // Handed to the load hook and kept nowhere else.
      this.start(entry, handOver);
      this.history?.push(this.paths());
    });
  }

  replacePage(path: string): Promise<void> {
    return this.enqueue(async () => {
      if (findPage(parsePath(path).route)?.tab) return this.doShowTab(path);
      const entry = await this.create(path);
      if (!entry) return;
      const old = this.stack.pop();
      if (old) this.drop(old);
      this.stack.push(entry);
      this.start(entry);
      this.history?.replace(this.paths());
    });
  }

  showTab(path: string): Promise<void> {
    return this.enqueue(() => this.doShowTab(path));
  }

  /** `above`: history entries the browser holds above the stack's top (a link it has followed). */
  private async doShowTab(path: string, above = 0): Promise<void> {
    {
      const { route } = parsePath(path);
      const def = findPage(route);
      if (!def?.tab) {
        this.logger.error(`showTab: not a tab page: ${path}`);
        return;
      }
      const oldDepth = this.stack.length;
      const current = this.top();
      if (current?.def.route === route && oldDepth === 1) {
        if (above) this.history?.back(above, this.paths());
        return;
      }
      const living = this.tabs.get(route);
      const fresh = !living;
      const tab = living ?? (await this.create(path));
      if (!tab) return;
      if (current) this.call(current, 'onHide');
      while (this.stack.length) {
        const e = this.stack.pop()!;
        if (!e.def.tab) this.drop(e);
      }
      this.stack.push(tab);
      if (fresh) {
        this.tabs.set(route, tab);
        this.start(tab);
      } else {
        this.call(tab, 'onShow');
      }
      this.history?.back(Math.max(0, oldDepth - 1) + above, [tab.path]);
    }
  }

  /** Hides the top page and drops every built page, newest first; returns how deep the stack was. */
  private dropAll(): number {
    const oldDepth = this.stack.length;
    const current = this.top();
    if (current) this.call(current, 'onHide');
    const all = this.mounted();
    this.stack.splice(0);
    this.tabs.clear();
    for (const e of all.reverse()) this.drop(e);
    return oldDepth;
  }

  restartAt(path: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = await this.create(path);
      if (!entry) return;
      const oldDepth = this.dropAll();
      this.stack.push(entry);
      if (entry.def.tab) this.tabs.set(entry.def.route, entry);
      this.start(entry);
      this.history?.restart(Math.max(0, oldDepth - 1), entry.path);
    });
  }

  /**
   * Empties the stack and opens `path` as its only built page, above `basePath` (a tab page),
   * which is built only when it is first needed: when the user goes back to it.
   */
  openAbove(basePath: string, path: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parsePath(basePath);
      const def = findPage(route);
      if (!def?.tab) {
        this.logger.error(`openAbove: not a tab page: ${basePath}`);
        return;
      }
      const entry = await this.create(path);
      if (!entry) return;
      const base = this.later(basePath, def, query);
      const oldDepth = this.dropAll();
      this.stack.push(base, entry);
      this.start(entry);
      this.history?.back(Math.max(0, oldDepth - 1), [base.path]);
      this.history?.push(this.paths());
    });
  }

  goBack(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = this.popPages(count);
      if (n > 0) this.history?.back(n, this.paths());
      await this.buildTop();
    });
  }

  /**
   * The system back action (navigation bar arrow, the browser's back button): the top page may
   * keep it; otherwise the page is popped. On a root page with nothing below it nothing happens here:
   * leaving the application is the system's business.
   * `fromHistory` means the browser has already moved its history one step back.
   */
  systemBack(fromHistory = false): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top();
      if (!top) return;
      // What is open over the page closes first: a dialog, a sheet, a popup.
      const closed = this.overlays?.closeTop() === true;
      const kept = closed || this.safe(() => top.page.onBack?.()) === true;
      if (kept || this.stack.length < 2) {
        if (fromHistory) this.history?.push(this.paths());
        return;
      }
      this.popPages(1);
      if (!fromHistory) this.history?.back(1, this.paths());
      await this.buildTop();
    });
  }

  /**
   * The browser moved to an entry of this stack: one step back is the system back; a longer jump
   * back pops to it; forward reopens the pages the entry names (`paths`, bottom first), building
   * only the one it shows.
   */
  historyMoved(index: number, path: string, paths?: readonly string[]): Promise<void> {
    const topIndex = this.stack.length - 1;
    if (index === topIndex - 1) return this.systemBack(true);
    return this.enqueue(async () => {
      const depth = this.stack.length;
      const at = Math.max(0, Math.floor(index));
      if (at < depth - 1) {
        this.popPages(depth - 1 - at);
      } else if (at >= depth) {
        // The pages between the top and the entry, as the entry names them; else only its own page.
        const named = paths && paths.length === at + 1 && paths[at] === path;
        const wanted = named ? paths.slice(depth) : [path];
        const entry = await this.createOrMissing(wanted[wanted.length - 1]);
        const below = this.top();
        if (below) this.call(below, 'onHide');
        for (const p of wanted.slice(0, -1)) this.stack.push(this.laterOf(p));
        this.stack.push(entry);
        this.start(entry);
        if (this.stack.length - 1 !== at) this.history?.replace(this.paths());
        return;
      } else if (this.top()?.path === path.replace(/^\/+/, '')) {
        return;
      } else {
        // The entry names another page at this place: the address wins.
        const entry = await this.createOrMissing(path);
        const old = this.stack.pop();
        if (old) this.drop(old);
        this.stack.push(entry);
        this.start(entry);
        return;
      }
      await this.buildTop();
    });
  }

  /**
   * The browser followed a link of the app's own form (a pasted address, a link in a message):
   * its page opens above the current one, so back returns there; a tab page is shown as a tab.
   * The browser already holds the link's entry above the stack's top.
   */
  followLink(path: string): Promise<void> {
    return this.enqueue(async () => {
      const clean = path.replace(/^\/+/, '');
      const def = findPage(parsePath(clean).route);
      if (def?.tab) return this.doShowTab(clean, 1);
      const entry = await this.createOrMissing(clean);
      const below = this.top();
      if (below) this.call(below, 'onHide');
      this.stack.push(entry);
      this.start(entry);
      this.history?.replace(this.paths());
    });
  }

  /**
   * Rebuilds the stack a reload left: `paths` bottom first. Only the top page is built; the pages
   * beneath are built, with their query, when back first reaches them.
   */
  restore(paths: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      if (!paths.length) return;
      const entry = await this.createOrMissing(paths[paths.length - 1]);
      this.dropAll();
      for (const p of paths.slice(0, -1)) this.stack.push(this.laterOf(p));
      this.stack.push(entry);
      if (entry.def.tab && this.stack.length === 1) this.tabs.set(entry.def.route, entry);
      this.start(entry);
      this.history?.replace(this.paths());
    });
  }

  appHide(): void {
    const top = this.top();
    if (top) this.call(top, 'onHide');
  }

  appShow(): void {
    const top = this.top();
    if (top) this.call(top, 'onShow');
  }

  reachBottom(entry: Entry, byScroll = false): void {
    if (entry === this.top()) this.call(entry, 'onReachBottom', { byScroll });
  }

  /** Resolves when every operation asked for so far has completed. */
  settled(): Promise<void> {
    return this.chain;
  }

  private popPages(count: number): number {
    const n = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1);
    if (n <= 0) return 0;
    for (let i = 0; i < n; i++) {
      const e = this.stack.pop()!;
      if (e.def.tab) this.call(e, 'onHide');
      else this.drop(e);
    }
    this.call(this.top()!, 'onShow');
    return n;
  }

  /** Builds the top page if it was left for later, and starts it in its place. */
  private async buildTop(): Promise<void> {
    const top = this.top();
    if (!top?.pending) return;
    let built: Entry;
    try {
      built = await this.createOrMissing(top.path);
    } catch (err) {
      // Its code did not arrive: the page says so under its bar and tries again when asked.
      if (this.top() === top) {
        const retry = () => void this.enqueue(() => this.buildTop());
        this.stack.splice(this.stack.length - 1, 1, { ...top, key: this.nextKey++, view: markRaw(this.retryView), page: markRaw({ retry }) as PageObject });
      }
      throw err;
    }
    if (this.top() !== top) return;
    this.stack.splice(this.stack.length - 1, 1, built);
    if (built.def.tab) this.tabs.set(built.def.route, built);
    this.start(built);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.chain = this.chain
      .then(op)
      .catch((err: unknown) => this.logger.error('navigation failed', err))
      .then(() => {
        // A page's own overlays answer back only while that page is on top.
        this.overlays?.setOwner(this.top()?.key ?? null);
        for (const l of this.listeners) this.safe(l);
      });
    return this.chain;
  }

  private async create(path: string): Promise<Entry | null> {
    const { route, query } = parsePath(path);
    const def = findPage(route);
    if (!def) {
      this.logger.error(`No page at ${path}`);
      return null;
    }
    const mod = await this.loader(route);
    const page = mod.createPage ? mod.createPage() : {};
    return {
      key: this.nextKey++,
      path: path.replace(/^\/+/, ''),
      def,
      query,
      page: markRaw(page) as PageObject,
      view: markRaw(mod.default),
    };
  }

  /** An entry left for later: shown by nothing until it is built. */
  private later(path: string, def: PageDef, query: Record<string, string>): Entry {
    return {
      key: this.nextKey++,
      path: path.replace(/^\/+/, ''),
      def,
      query,
      page: markRaw({}) as PageObject,
      view: NOTHING,
      pending: true,
    };
  }

  private laterOf(path: string): Entry {
    const { route, query } = parsePath(path);
    return this.later(path, findPage(route) ?? findPage(MISSING_ROUTE)!, query);
  }

  /** An address from outside (a link, the history, a reload): one naming no page shows the missing page. */
  private async createOrMissing(path: string): Promise<Entry> {
    const clean = path.replace(/^\/+/, '');
    const known = findPage(parsePath(clean).route) ? await this.create(clean) : null;
    if (known) return known;
    const missing = await this.create(MISSING_ROUTE);
    if (!missing) throw new Error(`no page at ${MISSING_ROUTE}`);
    return { ...missing, path: clean };
  }

  private start(entry: Entry, handOver?: HandOver): void {
    this.call(entry, 'onLoad', entry.query, handOver);
    this.call(entry, 'onShow');
  }

  private drop(entry: Entry): void {
    this.call(entry, 'onUnload');
  }

  private call(entry: Entry, hook: Hook, arg?: Record<string, string> | ReachInfo, handOver?: HandOver): void {
    const fn = entry.page[hook] as ((a?: Record<string, string> | ReachInfo, h?: HandOver) => unknown) | undefined;
    if (!fn) return;
    this.safe(() => {
      const r = fn.call(entry.page, arg, handOver);
      if (r instanceof Promise) r.catch((err: unknown) => this.logger.error(`${entry.def.route} ${hook}`, err));
    });
  }

  private safe<T>(fn: () => T): T | undefined {
    try {
      return fn();
    } catch (err) {
      this.logger.error(err);
      return undefined;
    }
  }
}

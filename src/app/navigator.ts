import { defineComponent, markRaw, shallowReactive, type Component } from 'vue';
import { findPage, type PageDef } from '../routes/registry';
import { parsePath } from '../routes/path';
import type { PageModule, PageObject, ReachInfo } from './page';
import type { HandOver, HistoryPort, Logger } from '@/platform/types';

export type { HistoryPort };

export interface Entry {
  key: number;
  path: string;
  def: PageDef;
  query: Record<string, string>;
  page: PageObject;
  view: Component;
  /** Not built yet: a page kept below a linked page, built when it first comes to the top. */
  pending?: true;
}

const NOTHING = markRaw(defineComponent({ name: 'PendingPage', render: () => null }));

export type PageLoader = (route: string) => Promise<PageModule>;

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
  ) {}

  top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  depth(): number {
    return this.stack.length;
  }

  /** Entries to keep mounted: the stack and every living tab page. */
  mounted(): Entry[] {
    const all = [...this.stack];
    for (const t of this.tabs.values()) if (!all.includes(t)) all.push(t);
    return all;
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
      this.history?.push(entry.path, this.stack.length - 1);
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
      this.history?.replace(entry.path, this.stack.length - 1);
    });
  }

  showTab(path: string): Promise<void> {
    return this.enqueue(() => this.doShowTab(path));
  }

  private async doShowTab(path: string): Promise<void> {
    {
      const { route } = parsePath(path);
      const def = findPage(route);
      if (!def?.tab) {
        this.logger.error(`showTab: not a tab page: ${path}`);
        return;
      }
      const oldDepth = this.stack.length;
      const current = this.top();
      if (current?.def.route === route && oldDepth === 1) return;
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
      this.history?.back(Math.max(0, oldDepth - 1), tab.path, 0);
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
      const base: Entry = {
        key: this.nextKey++,
        path: basePath.replace(/^\/+/, ''),
        def,
        query,
        page: markRaw({}) as PageObject,
        view: NOTHING,
        pending: true,
      };
      const oldDepth = this.dropAll();
      this.stack.push(base, entry);
      this.start(entry);
      this.history?.back(Math.max(0, oldDepth - 1), base.path, 0);
      this.history?.push(entry.path, 1);
    });
  }

  goBack(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = this.popPages(count);
      if (n > 0) this.history?.back(n, this.top()!.path, this.stack.length - 1);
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
      const kept = this.safe(() => top.page.onBack?.()) === true;
      if (kept || this.stack.length < 2) {
        if (fromHistory) this.history?.push(top.path, this.stack.length - 1);
        return;
      }
      this.popPages(1);
      if (!fromHistory) this.history?.back(1, this.top()!.path, this.stack.length - 1);
      await this.buildTop();
    });
  }

  /** The browser moved to a history entry: back means system back, forward reopens the page. */
  historyMoved(index: number, path: string): Promise<void> {
    const topIndex = this.stack.length - 1;
    if (index < topIndex) return this.systemBack(true);
    if (index === topIndex + 1) {
      return this.enqueue(async () => {
        const entry = await this.create(path);
        if (!entry) return;
        const below = this.top();
        if (below) this.call(below, 'onHide');
        this.stack.push(entry);
        this.start(entry);
      });
    }
    return this.chain;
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
    const built = await this.create(top.path);
    if (!built || this.top() !== top) return;
    this.stack.splice(this.stack.length - 1, 1, built);
    if (built.def.tab) this.tabs.set(built.def.route, built);
    this.start(built);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    this.chain = this.chain
      .then(op)
      .catch((err: unknown) => this.logger.error('navigation failed', err))
      .then(() => {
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

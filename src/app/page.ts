import type { Component } from 'vue';
import type { HandOver } from '@/platform/types';

/**
 * A page object: the hooks the navigator calls, plus whatever state and handlers the view binds.
 * Built by the page's own factory over Vue's reactivity.
 */
export interface PageObject {
  /** `handOver`: what the opening page handed over in memory, if anything (see Navigation). */
  onLoad?(query: Record<string, string>, handOver?: HandOver): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  /** The system back action; return true when the page handled it and must stay. */
  onBack?(): boolean | void;
  onReachBottom?(reach?: ReachInfo): void | Promise<void>;
}

/** How the end came into reach: scrolled there by the user, or a short page whose content changed. */
export interface ReachInfo {
  byScroll: boolean;
}

export type PageFactory = () => PageObject;

/** What a page's view module exports: the view and, from its plain script block, the factory. */
export interface PageModule {
  default: Component;
  createPage?: PageFactory;
}

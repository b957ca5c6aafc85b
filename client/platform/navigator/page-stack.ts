import type { Query } from '../types';

/** What the stack needs to know of a page kind. */
export interface PageKind {
  path: string;
  /** One of the tab bar's pages: kept as a single instance while tabs are switched. */
  tab: boolean;
}

export interface StackPage {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly tab: boolean;
}

/** What one operation changed: pages to create, pages to destroy, and an existing page uncovered. */
export interface StackChange<P extends StackPage> {
  created: P[];
  destroyed: P[];
  /** A page that already lived and is on top again (it gets a show event). */
  reshown: P | null;
}

export class NavigationError extends Error {}

/**
 * The page stack as pure state: a stack of live pages over one root, and the tab pages kept
 * alive while other tabs are shown. It knows nothing of rendering; `make` builds a page record.
 */
export class PageStack<P extends StackPage, K extends PageKind = PageKind> {
  private stack: P[] = [];
  private readonly keptTabs = new Map<string, P>();

  constructor(private readonly make: (kind: K, query: Query) => P) {}

  /** Bottom to top. */
  get pages(): readonly P[] {
    return this.stack;
  }

  get top(): P | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every page that lives: kept tab pages not on the stack, then the stack. */
  get live(): P[] {
    const onStack = new Set(this.stack);
    return [...[...this.keptTabs.values()].filter((page) => !onStack.has(page)), ...this.stack];
  }

  navigateTo(kind: K, query: Query): StackChange<P> {
    refuseTab(kind, 'navigateTo');
    const page = this.make(kind, query);
    this.stack.push(page);
    return { created: [page], destroyed: [], reshown: null };
  }

  redirectTo(kind: K, query: Query): StackChange<P> {
    refuseTab(kind, 'redirectTo');
    const replaced = this.stack.pop();
    const page = this.make(kind, query);
    this.stack.push(page);
    return { created: [page], destroyed: replaced && !replaced.tab ? [replaced] : [], reshown: null };
  }

  reLaunch(kind: K, query: Query): StackChange<P> {
    const destroyed = this.live;
    this.stack = [];
    this.keptTabs.clear();
    const page = this.make(kind, query);
    if (page.tab) this.keptTabs.set(page.path, page);
    this.stack.push(page);
    return { created: [page], destroyed, reshown: null };
  }

  switchTab(kind: K): StackChange<P> {
    if (!kind.tab) throw new NavigationError(`switchTab: ${kind.path} is not a tab page`);
    // Everything that is not a kept tab goes, the welcome or login page included.
    const destroyed = this.stack.filter((page) => !page.tab);
    const kept = this.keptTabs.get(kind.path);
    const alreadyOnTop = kept !== undefined && this.top === kept;
    if (kept) {
      this.stack = [kept];
      return { created: [], destroyed, reshown: alreadyOnTop ? null : kept };
    }
    const page = this.make(kind, {});
    this.keptTabs.set(page.path, page);
    this.stack = [page];
    return { created: [page], destroyed, reshown: null };
  }

  /** Closes up to `delta` pages but never the root. */
  navigateBack(delta = 1): StackChange<P> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (count <= 0) return { created: [], destroyed: [], reshown: null };
    const destroyed = this.stack.splice(this.stack.length - count, count).reverse();
    return { created: [], destroyed, reshown: this.top ?? null };
  }
}

function refuseTab(kind: PageKind, operation: string): void {
  if (kind.tab) throw new NavigationError(`${operation}: ${kind.path} is a tab page, use switchTab`);
}

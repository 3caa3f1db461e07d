import { log } from '../../platform/logger';

/** The path and path parameters a page is built from. */
export interface RouteData {
  readonly path: string;
  readonly pattern: string;
  readonly params: Readonly<Record<string, string>>;
}

/** A page of the stack: one matched prefix of the current path. */
export interface StackEntry {
  /** Unique within a stack: the matched prefix with its parameters filled in. */
  readonly key: string;
  readonly route: RouteData;
  readonly name: string | undefined;
  readonly dialog: boolean;
  readonly tabs: readonly string[] | undefined;
}

export interface RouteSpec {
  readonly pattern: string;
  readonly name?: string;
  /** Opened as a full-screen dialog (slides up, closes downwards). */
  readonly dialog?: boolean;
  /** Tab paths when this entry is a tab page; each tab keeps its own stack. */
  readonly tabs?: readonly string[];
}

export interface NavigationListener {
  didPush?(entry: StackEntry, previous: StackEntry | undefined): void;
  didPop?(entry: StackEntry, previous: StackEntry | undefined): void;
  didChangeRoute?(route: RouteData): void;
}

export interface RouterSnapshot {
  readonly path: string;
  readonly stack: readonly StackEntry[];
  /** Current path of each tab page, by the tab page's key. */
  readonly activeTabs: Readonly<Record<string, string>>;
}

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s.length > 0);

const sameSegments = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((s, i) => s === b[i]);

/**
 * Chooses, segment by segment, the pattern segments the path follows: a literal segment is
 * matched before a parameter segment, and the choice stops where no pattern goes on.
 */
function choosePattern(patterns: readonly string[][], segments: readonly string[]): string[] {
  const chosen: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const next = patterns.filter((p) => p.length > i && sameSegments(p.slice(0, i), chosen));
    const literal = next.find((p) => p[i] === segments[i]);
    const parameter = next.find((p) => p[i]!.startsWith(':'));
    const pick = literal ?? parameter;
    if (!pick) break;
    chosen.push(pick[i]!);
  }
  return chosen;
}

/**
 * The app's navigation model: one current path, and a page stack derived from the path's
 * prefixes. Pure: the renderer and the platform back key sit on top of it.
 */
export class RouterModel {
  private snapshot: RouterSnapshot;
  private readonly history: string[] = [];
  private readonly subscribers = new Set<() => void>();
  private readonly listeners: NavigationListener[] = [];

  private readonly patterns: string[][];

  constructor(
    private readonly routes: readonly RouteSpec[],
    initialPath = '/',
  ) {
    this.patterns = routes.map((r) => segmentsOf(r.pattern));
    this.snapshot = this.resolve(initialPath, {});
    this.history.push(this.snapshot.path);
  }

  get current(): RouterSnapshot {
    return this.snapshot;
  }

  get currentPath(): string {
    return this.snapshot.path;
  }

  get top(): StackEntry | undefined {
    return this.snapshot.stack[this.snapshot.stack.length - 1];
  }

  /** Paths pushed so far, oldest first (replace rewrites the last one). */
  get navigationHistory(): readonly string[] {
    return this.history;
  }

  addListener(listener: NavigationListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  push(path: string): void {
    this.navigate(path, 'push');
  }

  replace(path: string): void {
    this.navigate(path, 'replace');
  }

  /** The root stack can pop when something stands above its lowest page. */
  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  /** Removes the top page, which makes its parent's path current. */
  pop(): boolean {
    const { stack } = this.snapshot;
    const top = stack[stack.length - 1];
    const parent = stack[stack.length - 2];
    if (!top || !parent) return false;
    if (top.tabs) {
      log('tab controller is poped');
      return false;
    }
    this.navigate(parent.route.path, 'pop');
    return true;
  }

  /** Index of the tab a tab page currently shows. */
  tabIndexOf(entry: StackEntry): number {
    const active = this.snapshot.activeTabs[entry.key];
    return Math.max(0, entry.tabs?.findIndex((tab) => active?.startsWith(tab)) ?? 0);
  }

  private navigate(path: string, kind: 'push' | 'replace' | 'pop'): void {
    const previous = this.snapshot;
    const next = this.resolve(path, previous.activeTabs);
    if (next.path === previous.path && next.stack.length === previous.stack.length) return;
    this.snapshot = next;
    if (kind === 'push') this.history.push(next.path);
    else this.history[this.history.length - 1] = next.path;
    this.notify(previous, next);
  }

  private notify(previous: RouterSnapshot, next: RouterSnapshot): void {
    const before = new Set(previous.stack.map((e) => e.key));
    const after = new Set(next.stack.map((e) => e.key));
    const added = next.stack.filter((e) => !before.has(e.key));
    const removed = previous.stack.filter((e) => !after.has(e.key));
    const top = next.stack[next.stack.length - 1];
    for (const fn of this.subscribers) fn();
    for (const listener of [...this.listeners]) {
      if (added.length > 0 && top) {
        listener.didPush?.(top, previous.stack[previous.stack.length - 1]);
      } else if (removed.length > 0) {
        listener.didPop?.(removed[removed.length - 1]!, top);
      }
      if (next.path !== previous.path) {
        listener.didChangeRoute?.(top?.tabs ? this.tabRoute(next, top) : top!.route);
      }
    }
  }

  private tabRoute(snapshot: RouterSnapshot, container: StackEntry): RouteData {
    return { path: snapshot.activeTabs[container.key] ?? snapshot.path, pattern: '', params: {} };
  }

  /** The stack holds the entry of every leading part of the chosen pattern that has one. */
  private resolve(path: string, activeTabs: Readonly<Record<string, string>>): RouterSnapshot {
    const segments = segmentsOf(path);
    const chosen = choosePattern(this.patterns, segments);
    const stack: StackEntry[] = [];
    const tabs: Record<string, string> = { ...activeTabs };
    const fullPath = '/' + segments.join('/');
    let resolvedPath = fullPath;
    let tabPage: StackEntry | undefined;
    for (let depth = 0; depth <= chosen.length; depth++) {
      const spec = this.routes.find((r) =>
        sameSegments(segmentsOf(r.pattern), chosen.slice(0, depth)),
      );
      if (!spec) continue;
      const concrete = '/' + segments.slice(0, depth).join('/');
      if (tabPage?.tabs?.some((tab) => concrete === tab || concrete.startsWith(tab + '/'))) {
        continue; // drawn inside the tab page's own stack
      }
      const params: Record<string, string> = {};
      chosen.slice(0, depth).forEach((part, i) => {
        if (part.startsWith(':')) params[part.slice(1)] = segments[i]!;
      });
      const key = spec.pattern.endsWith('/') && depth > 0 ? `${concrete}/` : concrete;
      const entry: StackEntry = {
        key,
        route: { path: key, pattern: spec.pattern, params },
        name: spec.name,
        dialog: spec.dialog ?? false,
        tabs: spec.tabs,
      };
      if (spec.tabs) {
        tabPage = entry;
        const inTab = spec.tabs.find((tab) => fullPath === tab || fullPath.startsWith(tab + '/'));
        if (inTab) tabs[key] = fullPath;
        tabs[key] ??= spec.tabs[0]!;
        if (depth === segments.length) resolvedPath = tabs[key];
      }
      stack.push(entry);
    }
    return { path: resolvedPath, stack, activeTabs: tabs };
  }
}

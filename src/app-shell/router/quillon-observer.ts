import { log } from '../../platform/logger';
import type { NavigationListener, RouteData, StackEntry } from './router-model';

export interface EventCommitter {
  commit(name: string): void;
}

/** The root back-button dispatcher's one field, kept in step by the route observer. */
export class MyBackButtonDispatcher {
  popAllowed = false;

  constructor(private readonly navigator: { canPop(): boolean; pop(): boolean }) {}

  /** The system back key never leaves the app: it pops when allowed and always reports handled. */
  didPopRoute(): Promise<boolean> {
    if (this.navigator.canPop() && this.popAllowed) this.navigator.pop();
    return Promise.resolve(true);
  }
}

const NO_BACK_PAGES = new Set(['videoPlayer', 'home', 'sign-in']);

/** Keeps the back key and the tab events in step with navigation. */
export class QuillonObserver implements NavigationListener {
  constructor(
    private readonly dispatcher: MyBackButtonDispatcher,
    private readonly bus: EventCommitter,
  ) {}

  didPush(entry: StackEntry): void {
    log(`route:${entry.name ?? ''} has been pushed`);
    this.updatePopAllowed(entry);
  }

  didPop(_entry: StackEntry, previous: StackEntry | undefined): void {
    log(`Popped a route: ${previous?.name ?? ''}`);
    this.updatePopAllowed(previous);
  }

  didChangeRoute(route: RouteData): void {
    if (route.path === '/tab/mine' || route.path === '/tab/home') this.bus.commit('tabBarIsShow');
    if (route.path === '/tab/home') this.bus.commit('home');
  }

  private updatePopAllowed(top: StackEntry | undefined): void {
    const name = top?.name;
    this.dispatcher.popAllowed = name !== undefined && !NO_BACK_PAGES.has(name);
  }
}

import { log } from '../../platform/logger';
import type { NavigationListener, RouteData, StackEntry } from './router-model';

export interface EventCommitter {
  commit(name: string): void;
}

/** The root back-button dispatcher's one field, kept in step by the route observer. */
export class MyBackButtonDispatcher {
  popAllowed = false;
  /** Pages holding the back key for a while (a photo being checked or uploaded). */
  private holds = 0;

  constructor(private readonly navigator: { canPop(): boolean; pop(): boolean }) {}

  /** The system back key never leaves the app: it pops when allowed and always reports handled. */
  didPopRoute(): Promise<boolean> {
    if (this.navigator.canPop() && this.popAllowed && this.holds === 0) this.navigator.pop();
    return Promise.resolve(true);
  }

  /** The back key does nothing until the returned call (called more than once, it counts once). */
  hold(): () => void {
    this.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
    };
  }
}

// The live sign-out photo page has no back control either: its class is half-way out. The WeChat
// login page is a sign-in page like "sign-in": popped, it would leave nobody signed in on the tabs.
const NO_BACK_PAGES = new Set(['videoPlayer', 'home', 'sign-in', 'weChat', 'endTakingPictures']);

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

/*
 * Exercises RouterModel with the app's own route table, first the stack derived from a path, then
 * push, replace and pop, and last the back key and tab events that QuillonObserver keeps in step.
 * The model, observer and dispatcher are the real ones, and only the event bus is replaced, by an
 * array that records event names in order.
 */
import { MyBackButtonDispatcher, QuillonObserver } from './quillon-observer';
import { ROUTE_SPECS } from './route-specs';
import { RouterModel } from './router-model';

const stackKeys = (router: RouterModel) => router.current.stack.map((e) => e.key);

/**
 * The model resolves its initial path before the observer is attached, so that path raises no
 * event and popAllowed stays false until the first navigation.
 */
function setup(initial = '/') {
  const router = new RouterModel(ROUTE_SPECS, initial);
  const events: string[] = [];
  const dispatcher = new MyBackButtonDispatcher(router);
  router.addListener(new QuillonObserver(dispatcher, { commit: (name) => events.push(name) }));
  return { router, events, dispatcher };
}

describe('RouterModel stacks', () => {
  // The third column is the path the router ends up on, with undefined meaning the given path
  // unchanged. '/tab/' alone resolves to its first tab, and '/tab/mine' adds no key of its own
  // because a tab is drawn inside the container.
  it.each([
    ['/', ['/'], '/'],
    ['/tab/', ['/', '/tab/'], '/tab/home'],
    ['/tab/mine', ['/', '/tab/'], '/tab/mine'],
    ['/tab/goodsInfo', ['/', '/tab/', '/tab/goodsInfo'], '/tab/goodsInfo'],
    ['/tab/sign-in/sign-up', ['/', '/tab/', '/tab/sign-in', '/tab/sign-in/sign-up'], undefined],
    [
      '/tab/bindSchool/makesure/123',
      ['/', '/tab/', '/tab/bindSchool', '/tab/bindSchool/makesure/123'],
      undefined,
    ],
    ['/tab/bindSchool/123', ['/', '/tab/', '/tab/bindSchool', '/tab/bindSchool/123'], undefined],
    [
      '/tab/videoPlayer/startTakingProcessPictures',
      ['/', '/tab/', '/tab/videoPlayer', '/tab/videoPlayer/startTakingProcessPictures'],
      undefined,
    ],
  ])('%s shows the pages of its prefixes', (path, keys, resolved) => {
    const { router } = setup(path);
    expect(stackKeys(router)).toEqual(keys);
    expect(router.currentPath).toBe(resolved ?? path);
  });

  it('takes path parameters from the chosen entry, literal segments first', () => {
    const { router } = setup('/tab/bindSchool/makesure/123');
    // The segment 'makesure' could also fill the id parameter of the shorter route, so this fails
    // if literals lose their precedence.
    expect(router.top?.name).toBe('confirmBind');
    expect(router.top?.route.params).toEqual({ id: '123' });
    router.replace('/tab/bindSchool/420102199001011234');
    expect(router.top?.name).toBe('bindSchoolFaceCompare');
    expect(router.top?.route.params).toEqual({ id: '420102199001011234' });
  });

  it('marks full-screen dialog pages', () => {
    const { router } = setup('/tab/sign-in/sign-up');
    // The flags follow the stack from the bottom: '/', '/tab/', '/tab/sign-in',
    // '/tab/sign-in/sign-up'.
    expect(router.current.stack.map((e) => e.dialog)).toEqual([false, false, true, true]);
  });
});

describe('RouterModel navigation', () => {
  it('pops to the parent path and remembers the tab under a page', () => {
    const { router } = setup('/tab/mine');
    router.push('/tab/about');
    expect(router.pop()).toBe(true);
    // Popping navigates to '/tab/', and the active tab stored for that container turns it back
    // into '/tab/mine'.
    expect(router.currentPath).toBe('/tab/mine');
    router.push('/tab/sign-in/sign-up');
    router.pop();
    // The sign-in page was never pushed, yet it is the parent because the stack comes from the
    // path's prefixes and not from earlier pushes.
    expect(router.currentPath).toBe('/tab/sign-in');
  });

  it('records pushes in the history and lets replace rewrite the last entry', () => {
    const { router } = setup();
    router.replace('/tab/');
    router.push('/tab/timingRules');
    router.replace('/tab/startTakingPictures');
    // The history starts as '/', which the first replace turns into '/tab/home'; the push appends
    // '/tab/timingRules' and the second replace overwrites just that entry.
    expect(router.navigationHistory).toEqual(['/tab/home', '/tab/startTakingPictures']);
  });

  it('refuses to pop the tab container itself', () => {
    const { router } = setup('/tab/home');
    // Two pages are on the stack here, so canPop() would say true; the refusal comes from pop()
    // finding tabs on the top page.
    expect(router.pop()).toBe(false);
    expect(router.currentPath).toBe('/tab/home');
  });

  it('leaves the player as the only page above the container after the sign-in photo', () => {
    const { router } = setup('/tab/home');
    router.push('/tab/timingRules');
    router.push('/tab/startTakingPictures');
    router.pop();
    router.push('/tab/videoPlayer');
    // Sibling pages do not pile up: each push derives a new stack from its own path, so the
    // earlier pages are gone already.
    expect(stackKeys(router)).toEqual(['/', '/tab/', '/tab/videoPlayer']);
  });
});

describe('QuillonObserver', () => {
  // Only the top page's name decides, which is why sign-up allows going back although the sign-in
  // page beneath it does not.
  it.each([
    ['/tab/goodsInfo', true],
    ['/tab/videoPlayer', false],
    ['/tab/sign-in', false],
    ['/tab/weChat', false],
    ['/tab/about', true],
    ['/tab/sign-in/sign-up', true],
    ['/tab/endTakingPictures', false],
    ['/tab/supplementTakingPictures', true],
  ])('after pushing %s popAllowed is %s', (path, allowed) => {
    const { router, dispatcher } = setup('/tab/home');
    router.push(path);
    expect(dispatcher.popAllowed).toBe(allowed);
  });

  it('pops a detail page on the back key and does nothing on the home tab', async () => {
    const { router, dispatcher } = setup('/');
    router.replace('/tab/');
    // The key is reported as handled even though nothing is popped, which keeps the system from
    // closing the app.
    expect(await dispatcher.didPopRoute()).toBe(true);
    expect(router.currentPath).toBe('/tab/home');
    router.push('/tab/goodsInfo');
    await dispatcher.didPopRoute();
    expect(router.currentPath).toBe('/tab/home');
    expect(dispatcher.popAllowed).toBe(false);
    await dispatcher.didPopRoute();
    expect(router.currentPath).toBe('/tab/home');
  });

  it('keeps the page while a hold on the back key is open', async () => {
    const { router, dispatcher } = setup('/tab/home');
    router.push('/tab/supplementTakingPictures');
    const release = dispatcher.hold();
    await dispatcher.didPopRoute();
    expect(router.currentPath).toBe('/tab/supplementTakingPictures');
    release();
    // Released twice on purpose: counted twice, the holds would drop to -1, and the back key,
    // which needs exactly 0, would stay dead.
    release();
    await dispatcher.didPopRoute();
    expect(router.currentPath).toBe('/tab/home');
  });

  it('raises tabBarIsShow on tab changes, and home after it on the home tab', () => {
    const { router, events } = setup('/');
    router.replace('/tab/');
    expect(events).toEqual(['tabBarIsShow', 'home']);
    // Emptied in place because the observer's commit keeps pushing into this same array.
    events.length = 0;
    router.push('/tab/mine');
    // Switching tabs leaves the stack keys as they were, so the event comes from the changed path
    // alone, without a push or pop being reported.
    expect(events).toEqual(['tabBarIsShow']);
    events.length = 0;
    router.push('/tab/home');
    expect(events).toEqual(['tabBarIsShow', 'home']);
  });

  it('raises the tab events again when a page above the tabs is popped', () => {
    const { router, events } = setup('/tab/mine');
    router.push('/tab/about');
    events.length = 0;
    router.pop();
    // For a tab container the listener is given the active tab's path, here '/tab/mine', and not
    // '/tab/', which would raise nothing.
    expect(events).toEqual(['tabBarIsShow']);
  });
});

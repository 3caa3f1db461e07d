/*
 * Checks both mappings to lifecycle states: React Native's statuses through a table, and browser
 * events through plain EventTarget objects in place of the page. The web test plays one sequence
 * of events against one subscription and compares all that the listener heard at the end.
 */
import { lifecycleStateOf } from './app-state';
import { createPageLifecycle } from './index.web';
import type { AppLifecycleState } from './types';

describe('native lifecycle', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', undefined],
    ['extension', undefined],
  ] as const)('AppState %s → %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });
});

describe('web lifecycle', () => {
  class FakeDocument extends EventTarget {
    visibilityState: DocumentVisibilityState = 'visible';
    turn(state: DocumentVisibilityState) {
      // The state must change before the event goes out, because the listener reads
      // visibilityState while handling it.
      this.visibilityState = state;
      this.dispatchEvent(new Event('visibilitychange'));
    }
  }

  it('reports hiding, showing and leaving the page once each, until unsubscribed', () => {
    const document = new FakeDocument();
    const window = new EventTarget();
    const lifecycle = createPageLifecycle(() => ({ document, window }));
    const seen: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((s) => seen.push(s));

    document.turn('visible'); // no change
    document.turn('hidden');
    document.turn('hidden');
    expect(lifecycle.current()).toBe('paused');
    document.turn('visible');
    window.dispatchEvent(new Event('pagehide'));
    unsubscribe();
    // Without the unsubscribe this would add a second 'paused', since the last reported state is
    // 'detached'.
    document.turn('hidden');

    expect(seen).toEqual(['paused', 'resumed', 'detached']);
  });
});

import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** A lifecycle the test drives by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private listeners: AppLifecycleListener[] = [];

  constructor(private state: AppLifecycleState = 'resumed') {}

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Moves the app to `state` and tells every listener, as the platform would. */
  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

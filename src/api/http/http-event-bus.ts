export type HttpEventCallback = () => void;

/** Process-wide named events; a name has one callback, a later registration replaces it. */
export class HttpEventBus {
  private static instance: HttpEventBus | undefined;
  private readonly callbacks = new Map<string, HttpEventCallback>();

  static getInstance(): HttpEventBus {
    HttpEventBus.instance ??= new HttpEventBus();
    return HttpEventBus.instance;
  }

  /** Drops the process-wide bus (tests). */
  static resetInstance(): void {
    HttpEventBus.instance = undefined;
  }

  addListener(name: string, callback: HttpEventCallback): void {
    this.callbacks.set(name, callback);
  }

  removeListener(name: string): void {
    this.callbacks.delete(name);
  }

  commit(name: string): void {
    this.callbacks.get(name)?.();
  }
}

export const LOGOUT_EVENT = 'Logout';

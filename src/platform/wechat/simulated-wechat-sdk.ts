import type {
  WeChatAuthRequest,
  WeChatPayRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdk,
} from './types';

/** What the simulated WeChat app asks the learner, shown by its own sheet. */
export type SimulatedPrompt =
  | { readonly kind: 'auth'; readonly request: WeChatAuthRequest }
  | { readonly kind: 'pay'; readonly request: WeChatPayRequest };

export interface SimulatedWeChatOptions {
  readonly installed?: boolean;
  /** Fail to hand requests over to WeChat (the SDK call itself rejects). */
  readonly handOverFails?: boolean;
  /** Called after the learner confirms a payment, before the success response (the payment
   *  provider's notification to the service). */
  readonly onPaymentConfirmed?: (request: WeChatPayRequest) => Promise<void>;
  readonly makeAuthCode?: () => string;
}

const CANCELLED = -2;

/**
 * A stand-in for the WeChat app: development, the web build and tests use it. Requests wait for
 * the learner's answer on the simulated sheet and then reach every listener as a response.
 */
export class SimulatedWeChatSdk implements WeChatSdk {
  private registered: WeChatRegistration | undefined;
  private readonly listeners = new Set<WeChatResponseListener>();
  private readonly promptListeners = new Set<() => void>();
  private prompt: SimulatedPrompt | undefined;

  constructor(private options: SimulatedWeChatOptions = {}) {}

  configure(options: Partial<SimulatedWeChatOptions>): void {
    this.options = { ...this.options, ...options };
  }

  get registration(): WeChatRegistration | undefined {
    return this.registered;
  }

  register(registration: WeChatRegistration): Promise<void> {
    this.registered = registration;
    return Promise.resolve();
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.options.installed ?? true);
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    return this.handOver({ kind: 'auth', request });
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    return this.handOver({ kind: 'pay', request });
  }

  addListener(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: WeChatResponseListener): void {
    this.listeners.delete(listener);
  }

  // The simulated app's own side: its sheet reads the prompt and answers it.

  get currentPrompt(): SimulatedPrompt | undefined {
    return this.prompt;
  }

  subscribePrompt = (onChange: () => void): (() => void) => {
    this.promptListeners.add(onChange);
    return () => this.promptListeners.delete(onChange);
  };

  async answer(confirmed: boolean): Promise<void> {
    const prompt = this.prompt;
    if (!prompt) return;
    this.setPrompt(undefined);
    if (!confirmed) {
      // WeChat answers a cancel with its code alone, no text.
      this.emit({ kind: prompt.kind, errCode: CANCELLED });
      return;
    }
    if (prompt.kind === 'auth') {
      const code = this.options.makeAuthCode?.() ?? `simwx-${Date.now().toString(36)}`;
      this.emit({ kind: 'auth', errCode: 0, code });
      return;
    }
    try {
      await this.options.onPaymentConfirmed?.(prompt.request);
      this.emit({ kind: 'pay', errCode: 0 });
    } catch {
      this.emit({ kind: 'pay', errCode: -1, errStr: '支付失败' });
    }
  }

  private handOver(prompt: SimulatedPrompt): Promise<boolean> {
    if (!this.registered) return Promise.reject(new Error('WeChat SDK is not registered'));
    if (this.options.handOverFails) return Promise.reject(new Error('WeChat did not respond'));
    this.setPrompt(prompt);
    return Promise.resolve(true);
  }

  private setPrompt(prompt: SimulatedPrompt | undefined): void {
    this.prompt = prompt;
    for (const fn of this.promptListeners) fn();
  }

  private emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

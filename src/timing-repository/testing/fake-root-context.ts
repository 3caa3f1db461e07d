import type {
  RootContext,
  TimingDialogKind,
  TimingDialogRequest,
  TimingDialogResult,
} from '../root-context';

interface OpenDialog {
  readonly request: TimingDialogRequest;
  readonly resolve: (result: unknown) => void;
}

type Answer = (request: TimingDialogRequest) => unknown;

const DISMISSED: Partial<Record<TimingDialogKind, unknown>> = {
  signOut: { action: 'dismissed' },
  trainInfo: { action: 'dismissed' },
};

/** A root overlay the test reads and answers by hand; frames end on the next microtask. */
export class FakeRootContext implements RootContext {
  /** Every request shown, in order. */
  readonly shown: TimingDialogRequest[] = [];
  private readonly stack: OpenDialog[] = [];
  private readonly answers = new Map<TimingDialogKind, Answer[]>();
  closeTopCalls = 0;

  show<K extends TimingDialogKind>(
    request: TimingDialogRequest<K>,
  ): Promise<TimingDialogResult<K>> {
    const asked = request as TimingDialogRequest;
    this.shown.push(asked);
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        request: asked,
        resolve: (result) => resolve(result as TimingDialogResult<K>),
      };
      const answer = this.answers.get(asked.kind)?.shift();
      if (answer) {
        dialog.resolve(answer(asked));
        return;
      }
      this.stack.push(dialog);
    });
  }

  /** The next dialog of `kind` answers at once with what `answer` gives. */
  answerNext<K extends TimingDialogKind>(
    kind: K,
    answer: TimingDialogResult<K> | ((request: TimingDialogRequest<K>) => TimingDialogResult<K>),
  ): void {
    const list = this.answers.get(kind) ?? [];
    list.push(typeof answer === 'function' ? (answer as Answer) : () => answer);
    this.answers.set(kind, list);
  }

  /** The open dialog on top. */
  get top(): TimingDialogRequest | undefined {
    return this.stack.at(-1)?.request;
  }

  /** Answers the open dialog on top, as its control would. */
  answerTop(result: unknown): void {
    const dialog = this.stack.pop();
    if (!dialog) throw new Error('no dialog is open');
    dialog.resolve(result);
  }

  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  closeTop(): void {
    this.closeTopCalls += 1;
    const dialog = this.stack.pop();
    dialog?.resolve(DISMISSED[dialog.request.kind] ?? 'dismissed');
  }

  runAfterFrame(callback: () => void): void {
    setTimeout(callback, 0);
  }

  kinds(): TimingDialogKind[] {
    return this.shown.map((r) => r.kind);
  }
}

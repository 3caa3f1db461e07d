/** Keeps the screen on while a page needs it. Neither call ever fails: a refusal is logged. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

import type { Port } from './received-log.ts';

/** Scripted misbehaviour: the next N requests to a path answer a code, an HTTP error, nothing, or
 *  their usual answer late; or they are carried out and their answer is lost on the way back. */

export type FaultAction =
  | { kind: 'code'; code: number; message: string }
  | { kind: 'http'; status: number; body: string }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  /** Carried out as usual, then never answered: the client cannot tell it from a hang. */
  | { kind: 'loseAnswer' }
  /** Storage only: the form is read, then the answer comes one byte per `intervalMs`, never ending. */
  | { kind: 'trickle'; intervalMs: number };

/** What is left for a server to do once a delay has passed. */
export type AnswerFault = Exclude<FaultAction, { kind: 'delay' }>;

export interface FaultRule {
  id: number;
  target: Port;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  remaining: number;
  action: FaultAction;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const full = { ...rule, id: this.nextId++ };
    this.rules.push(full);
    return full;
  }

  /** The action for this request, consuming one use of the first matching rule. */
  take(target: Port, path: string): FaultAction | undefined {
    const rule = this.rules.find(
      (r) => r.target === target && (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.action;
  }

  /** Like `take`, but waits out a delay first: the request then goes on as usual. */
  async settle(target: Port, path: string): Promise<AnswerFault | undefined> {
    const action = this.take(target, path);
    if (action?.kind !== 'delay') return action;
    await new Promise((resolve) => setTimeout(resolve, action.ms));
    return undefined;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}

import type { TrainLogDetailRM } from '../../../api';
import { HttpsException } from '../../../api';
import { TIMEOUT_MESSAGE } from '../../../api/http/https-exception';
import type { OutboxApi } from '../train-log-outbox';

/** How the fake answers one call: as usual, with a failure, taking the record but losing the
 *  answer, or never. */
export type Answer =
  | { readonly kind: 'ok' }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'lostAnswer' }
  | { readonly kind: 'hang' };

export const ok: Answer = { kind: 'ok' };
export const fail = (error: unknown): Answer => ({ kind: 'fail', error });
export const lostAnswer: Answer = { kind: 'lostAnswer' };
export const hang: Answer = { kind: 'hang' };

/** The train records of a service: it keeps each log's status and the records it took. */
export class FakeTrainService implements OutboxApi {
  readonly records: Record<string, unknown>[] = [];
  readonly detailQueries: string[] = [];
  readonly statuses = new Map<string, number>();
  private readonly uploadAnswers: Answer[] = [];
  private readonly detailAnswers: Answer[] = [];
  /** Answer of every call once the scripted ones are used up. */
  otherwise: Answer = ok;

  /** Scripts the next answers of the record upload. */
  answerUploads(...answers: Answer[]): this {
    this.uploadAnswers.push(...answers);
    return this;
  }

  answerDetails(...answers: Answer[]): this {
    this.detailAnswers.push(...answers);
    return this;
  }

  /** Sign-outs the service took for that log. */
  signOutsOf(id: string): Record<string, unknown>[] {
    return this.records.filter((r) => r.Id === id && r.Type === 2);
  }

  async trainInfoUploadByMap(record: Readonly<Record<string, unknown>>): Promise<string> {
    const answer = this.uploadAnswers.shift() ?? this.otherwise;
    await this.before(answer);
    this.records.push({ ...record });
    const id = String(record.Id);
    if (record.Type === 2) this.statuses.set(id, 4);
    if (answer.kind === 'lostAnswer') throw new HttpsException(-1, TIMEOUT_MESSAGE);
    return id;
  }

  async queryTrainDetail(id: string): Promise<TrainLogDetailRM> {
    this.detailQueries.push(id);
    const answer = this.detailAnswers.shift() ?? this.otherwise;
    await this.before(answer);
    if (answer.kind === 'lostAnswer') throw new HttpsException(-1, TIMEOUT_MESSAGE);
    return { SignEndTime: 0, ValidTime: 0, Status: this.statuses.get(id) ?? 2 };
  }

  private async before(answer: Answer): Promise<void> {
    if (answer.kind === 'hang') await new Promise<never>(() => undefined);
    if (answer.kind === 'fail') throw answer.error;
  }
}

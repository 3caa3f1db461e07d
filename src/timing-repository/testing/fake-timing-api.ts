import { HttpsException } from '../../api';
import type { TrainLogDetailRM, TrainLogPageRM } from '../../api';
import type { TimingApi } from '../timing-repository';

type Operation = keyof TimingApi;

/** The service as the controller sees it: answers set by the test, every call recorded. */
export class FakeTimingApi implements TimingApi {
  rules: Record<string, unknown> = {};
  beforeCheck: Record<string, unknown> = { Result: 1, Reason: null, ValidTime: 0 };
  detail: TrainLogDetailRM = { SignEndTime: 0, ValidTime: 0, Status: 1 };
  /** The id the next sign-in upload answers. */
  nextTrainLogId = 'log-1';
  readonly uploads: Record<string, unknown>[] = [];
  readonly heartbeats: string[] = [];
  readonly abandoned: string[] = [];
  readonly detailQueries: string[] = [];
  /** The next upload lands at the service, but its answer is lost on the way back. */
  loseNextAnswer = false;
  /** Called at every heartbeat (tests note the timed second). */
  onHeartbeat: (id: string) => void = () => undefined;
  private readonly faults = new Map<Operation, (() => Promise<void>)[]>();

  private queue(operation: Operation, fault: () => Promise<void>): void {
    const list = this.faults.get(operation) ?? [];
    list.push(fault);
    this.faults.set(operation, list);
  }

  /** The next call of `operation` fails with `error` (a service failure by default). */
  failNext(operation: Operation, error: unknown = new HttpsException(500, '服务繁忙')): void {
    this.queue(operation, () => Promise.reject(error));
  }

  /** The next call of `operation` answers `ms` later, on the timers the test runs. */
  delayNext(operation: Operation, ms: number): void {
    this.queue(operation, () => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * The next call of `operation` waits for the test: `answer()` lets it answer, `fail(error)` fails
   * it, and neither leaves it hanging.
   */
  holdNext(operation: Operation): { answer(): void; fail(error?: unknown): void } {
    let answer: () => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const held = new Promise<void>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    this.queue(operation, () => held);
    return { answer, fail: (error = new HttpsException(500, '服务繁忙')) => fail(error) };
  }

  private async fault(operation: Operation): Promise<void> {
    await this.faults.get(operation)?.shift()?.();
  }

  async queryDrivingSchoolConfig(): Promise<Record<string, unknown>> {
    await this.fault('queryDrivingSchoolConfig');
    return { ...this.rules };
  }

  async trainBeforeCheck(): Promise<unknown> {
    await this.fault('trainBeforeCheck');
    return this.beforeCheck;
  }

  async trainValidateCheck(): Promise<unknown> {
    await this.fault('trainValidateCheck');
    return this.beforeCheck;
  }

  async trainInfoUploadByMap(
    record: Readonly<Record<string, unknown>>,
  ): Promise<string | undefined> {
    await this.fault('trainInfoUploadByMap');
    this.uploads.push({ ...record });
    // A record that landed whose answer never comes back.
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      return new Promise(() => undefined);
    }
    return record.Type === 1 && record.Status === 2 ? this.nextTrainLogId : undefined;
  }

  async commitHeartbeat(trainLogId: string): Promise<void> {
    // Recorded before the failure step, so failed heartbeats count too.
    this.heartbeats.push(trainLogId);
    this.onHeartbeat(trainLogId);
    await this.fault('commitHeartbeat');
  }

  async abandonTrain(trainLogId: string): Promise<void> {
    this.abandoned.push(trainLogId);
    await this.fault('abandonTrain');
  }

  async queryTrainDetail(trainLogId: string): Promise<TrainLogDetailRM> {
    this.detailQueries.push(trainLogId);
    await this.fault('queryTrainDetail');
    return this.detail;
  }

  readonly uploadedPhotos: { file: string; studentId: string }[] = [];
  credentialsPrepared = 0;

  prepareOssCredential(): void {
    this.credentialsPrepared += 1;
  }

  async uploadImageToOSS(file: string, studentId: string): Promise<string> {
    // A failed upload does not use up a number: the first success is 1.jpg.
    await this.fault('uploadImageToOSS');
    this.uploadedPhotos.push({ file, studentId });
    return `http://oss/${this.uploadedPhotos.length}.jpg`;
  }

  trainListPage: TrainLogPageRM | undefined;

  async queryTrainList(): Promise<TrainLogPageRM> {
    await this.fault('queryTrainList');
    if (!this.trainListPage) throw new Error('no page set');
    return this.trainListPage;
  }
}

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
  /** Called at every heartbeat (tests note the timed second). */
  onHeartbeat: (id: string) => void = () => undefined;
  private readonly faults = new Map<Operation, unknown[]>();
  private readonly lateCalls = new Map<Operation, Promise<void>[]>();

  /** The next call of `operation` fails with `error` (a service failure by default). */
  failNext(operation: Operation, error: unknown = new HttpsException(500, '服务繁忙')): void {
    const list = this.faults.get(operation) ?? [];
    list.push(error);
    this.faults.set(operation, list);
  }

  /** The next call of `operation` answers (or fails) only once the returned function is called. */
  lateNext(operation: Operation): () => void {
    let answer: () => void = () => undefined;
    const list = this.lateCalls.get(operation) ?? [];
    list.push(new Promise<void>((resolve) => (answer = resolve)));
    this.lateCalls.set(operation, list);
    return () => answer();
  }

  private async fault(operation: Operation): Promise<void> {
    const late = this.lateCalls.get(operation)?.shift();
    if (late) await late;
    const error = this.faults.get(operation)?.shift();
    if (error !== undefined) throw error;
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
    return record.Type === 1 && record.Status === 2 ? this.nextTrainLogId : undefined;
  }

  async commitHeartbeat(trainLogId: string): Promise<void> {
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

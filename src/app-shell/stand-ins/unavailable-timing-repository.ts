/*
 * Answers the shell's timing calls without timing anything. Operations that promise a boolean go
 * through one private method, which logs, shows a toast and resolves false; the rest answer
 * without a toast.
 */
import { log } from '../../platform/logger';
import type { Feedback, ShellTimingRepository } from '../ports';

const MESSAGE = '计时功能暂未开放';

/** Refuses every timing operation with a message; stands in until timed training arrives. */
export class UnavailableTimingRepository implements ShellTimingRepository {
  constructor(private readonly feedback: Feedback) {}

  stopTimer(): void {
    log('timing: stopTimer (no timer is running)');
  }

  /**
   * Resolves false instead of rejecting, so a refusal reaches callers as an ordinary result. The
   * operation's name goes to the log only; the toast is the same for each.
   */
  private refuse(operation: string): Promise<boolean> {
    log(`timing: ${operation} is not available in this build`);
    this.feedback.toast(MESSAGE);
    return Promise.resolve(false);
  }

  startTrain(): Promise<boolean> {
    return this.refuse('startTrain');
  }

  processTrain(): Promise<boolean> {
    return this.refuse('processTrain');
  }

  endTrain(): Promise<boolean> {
    return this.refuse('endTrain');
  }

  prepareSupplementProcessPhotoTrainInfo(photoAddress: string): Record<string, unknown> {
    return { Photo: photoAddress };
  }

  supplementProcessWithLocalTrainLogMap(): Promise<boolean> {
    return this.refuse('supplementProcessWithLocalTrainLogMap');
  }

  supplementTrainWithLocalTrainLogMap(): Promise<boolean> {
    return this.refuse('supplementTrainWithLocalTrainLogMap');
  }

  getUnUploadedTrainLog(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}

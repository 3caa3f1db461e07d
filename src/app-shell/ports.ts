import type { Observable, Subject } from 'rxjs';

import type { ClassInfo, DarkModePreference, User } from '../domain-models';
import type { ArrivingModule } from '../platform/deferred';
import type { TimingRepository } from '../timing-repository';

/** What the shell needs of the user repository. */
export interface ShellUserRepository {
  readonly splashDone: Subject<boolean>;
  currentClass: ClassInfo | undefined;
  getUser(): Observable<User | undefined>;
  getUserToken(): Promise<string | undefined>;
  /** Renews the stored login; on failure clears it, publishes no user and rejects. */
  renewalToken(): Promise<unknown>;
  getDarkModePreference(): Observable<DarkModePreference>;
}

/** A pending train log as the supplement sign-out handler reads it. */
export interface PendingTrainLog {
  toMap(): Record<string, unknown>;
  /** Its last save on the device, where the class ended as far as the device knows. */
  readonly lastSavedAt: number | undefined;
}

/** What the shell and the photo routes need of the timed-training controller. */
export interface ShellTimingRepository {
  stopTimer(): void;
  startTrain(photoAddress: string, signTimeMs: number): Promise<boolean>;
  /** 'queued': the record waits in the outbox and goes by itself (the learner has been told). */
  processTrain(
    photoAddress: string,
    signTimeMs: number,
    localPhotoPath?: string,
  ): Promise<boolean | 'queued'>;
  endTrain(
    photoAddress: string,
    signTimeMs: number,
    localPhotoPath?: string,
  ): Promise<boolean | 'queued'>;
  readonly records: {
    prepareSupplementProcessPhotoTrainInfo(
      photoAddress: string,
    ): Promise<Record<string, unknown>> | Record<string, unknown>;
    supplementProcessWithLocalTrainLogMap(record: Record<string, unknown>): Promise<boolean>;
    supplementTrainWithLocalTrainLogMap(record: Record<string, unknown>): Promise<boolean>;
    getUnUploadedTrainLog(): Promise<
      { readonly trainLogs: readonly PendingTrainLog[] } | undefined
    >;
  };
  readonly signOutScope: {
    /** Runs a sign-out flow; no kept class is offered for supplement while it runs. */
    whileSigningOut<T>(flow: () => Promise<T>): Promise<T>;
  };
}

/** The process-wide event bus: one callback per event name. */
export interface ShellEventBus {
  addListener(name: string, callback: () => void): void;
  removeListener(name: string): void;
  commit(name: string): void;
}

export interface PrivacyFlag {
  /** Reads the stored agreement to the privacy dialog. */
  showAndAgreePrivacy(): Promise<boolean>;
}

/** The app-wide loading and toast overlay as the shell uses it. */
export interface Feedback {
  /** `owner` holds the indicator until it hides it with the same `owner`. */
  showLoading(text?: string, owner?: object): void;
  dismissLoading(owner?: object): void;
  showSuccess(text: string, durationMs?: number): void;
  toast(
    text: string,
    options?: { position?: 'top' | 'center' | 'bottom'; durationMs?: number },
  ): void;
}

/** The timing controller, whose code is fetched once the first screen after the splash has drawn. */
export type TimingHandle = ArrivingModule<TimingRepository>;

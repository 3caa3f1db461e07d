import type { DialogController } from '../component-library/dialogs/dialog-controller';
import type { KeyValueStorage } from '../key-value-storage';
import type { AppVersion } from '../platform/app-version/types';
import { subscribeNetworkChanges } from '../platform/connectivity/network-events';
import type { Directories } from '../platform/directories/types';
import type { FileSystem } from '../platform/files/types';
import type { ImageCompressor } from '../platform/image-compressor/types';
import { createAppLifecycle } from '../platform/lifecycle';
import { TimingRepository, type TimingApi, type TimingUserRepository } from '../timing-repository';
import { createShellRootContext } from './shell-root-context';

/** The outbox starts by itself a moment after the timing code (it is drained sooner when needed). */
export const OUTBOX_START_AFTER_ARRIVAL_MS = 700;

export interface TimingCodeOptions {
  readonly dialogs: DialogController;
  readonly keyValueStorage: KeyValueStorage;
  readonly api: TimingApi;
  readonly userRepository: TimingUserRepository;
  readonly appVersion: AppVersion;
  readonly photos: {
    readonly files: FileSystem;
    readonly directories: Directories;
    readonly imageCompressor: ImageCompressor;
    readonly md5Hex: (text: string) => string;
  };
}

/**
 * The timed-training controller, made once its code has arrived. This module is the entry of that
 * code's chunk (imported with import() only), fetched once the first screen after the splash has
 * drawn, or sooner when a learner needs it.
 */
export function createTimingRepository(options: TimingCodeOptions): TimingRepository {
  const { dialogs, ...rest } = options;
  return new TimingRepository({
    ...rest,
    outboxStartWhen: new Promise((resolve) => setTimeout(resolve, OUTBOX_START_AFTER_ARRIVAL_MS)),
    rootContext: createShellRootContext(dialogs),
    lifecycle: createAppLifecycle(),
    connectivity: { subscribe: subscribeNetworkChanges },
  });
}

import type { Observable } from 'rxjs';

import type { DialogController } from '../component-library/dialogs/dialog-controller';
import type { User } from '../domain-models';
import type { AppSettings } from '../platform/settings';
import type { TimingRepository } from '../timing-repository';

/** What the mine tab needs of the user repository. */
export interface MineUserRepository {
  /** Replays the current user (undefined while signed out), then every change. */
  getUser(): Observable<User | undefined>;
  /** Signs out locally even when the service call fails. */
  signOut(): Promise<void>;
  /** Fails with a DomainException for a failure the service reports. */
  cancelAccount(): Promise<void>;
}

/** What the 培训信息 entry needs of the timing controller. */
export interface MineTimingRepository extends Pick<TimingRepository, 'whenSchoolConfigFetched'> {
  readonly records: Pick<
    TimingRepository['records'],
    'hasUnUploadedTrainLog' | 'findSupplementableTrainLog'
  >;
  readonly dialogs: Pick<TimingRepository['dialogs'], 'showSupplementSignOutDialog'>;
  /** How many records wait to be sent again. */
  waitingRecords?(): Observable<number>;
}

/** Opens a centred dialog above every page (the shell's dialog host). */
export type DialogOpener = Pick<DialogController, 'showDialog'>;

/** The hosts of the user agreement and privacy policy pages. */
export type LegalPageSettings = Pick<
  AppSettings,
  'agreementPageAddress' | 'privacyPolicyPageAddress'
>;

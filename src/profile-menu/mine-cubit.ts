/*
 * Merges the user stream and the optional count of waiting records into one state, and runs the
 * two account calls behind the loading indicator. Neither call edits the state: a signed-out user
 * arrives through the stream.
 */
import type { Observable } from 'rxjs';

import { Cubit } from '../component-library/state-holder/state-holder';
import { Loading } from '../component-library/utils/feedback-overlay';
import { failureText } from '../domain-models';
import { log } from '../platform/logger';
import { MineState } from './mine-state';
import type { MineUserRepository } from './ports';

export const ACCOUNT_CANCELLED_TEXT = '帐号已注销';

export class MineCubit extends Cubit<MineState> {
  constructor(
    private readonly userRepository: MineUserRepository,
    /** How many records wait to be sent again; none when not given. */
    private readonly waitingRecords?: Observable<number>,
  ) {
    super(new MineState());
  }

  /**
   * Each subscription rebuilds the whole state and carries over the other's half, so a new user
   * keeps the count and a new count keeps the user.
   */
  protected override onStart(): void {
    this.addTeardown(
      this.userRepository
        .getUser()
        .subscribe((user) => this.emit(MineState.of(user, this.state.waitingRecords))),
    );
    const waiting = this.waitingRecords?.subscribe((count) =>
      this.emit(MineState.of(this.state.user, count)),
    );
    if (waiting) this.addTeardown(waiting);
  }

  /**
   * A rejection still reaches the caller, after the indicator is gone.
   */
  async signOut(): Promise<void> {
    Loading.show();
    try {
      await this.userRepository.signOut();
    } finally {
      Loading.dismiss();
    }
  }

  /**
   * Failures end as a notice and do not reject. The success or error notice takes the place of the
   * indicator, hence no dismiss.
   */
  async cancelAccount(): Promise<void> {
    Loading.show();
    try {
      await this.userRepository.cancelAccount();
      Loading.showSuccess(ACCOUNT_CANCELLED_TEXT);
    } catch (error: unknown) {
      log(`注销帐号失败: ${String(error)}`);
      Loading.showError(failureText(error));
    }
  }
}

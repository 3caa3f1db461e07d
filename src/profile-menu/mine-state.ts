import type { User } from '../domain-models';

/** Who is signed in, as the mine tab shows it. */
export class MineState {
  constructor(
    readonly user: User | undefined = undefined,
    readonly userName: string | undefined = undefined,
    readonly userId: string | undefined = undefined,
    /** Records of the learner's classes waiting to be sent again. */
    readonly waitingRecords = 0,
  ) {}

  static of(user: User | undefined, waitingRecords = 0): MineState {
    return new MineState(user, user?.Name, user?.Id, waitingRecords);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MineState &&
      this.userName === other.userName &&
      this.userId === other.userId &&
      this.waitingRecords === other.waitingRecords &&
      (this.user === other.user || (this.user !== undefined && this.user.equals(other.user)))
    );
  }
}

/*
 * Holds the signed-in user with the name and id taken from it, all undefined when signed out.
 */
import type { User } from '../domain-models';

/** Who is signed in, as the mine tab shows it. */
export class MineState {
  constructor(
    readonly user: User | undefined = undefined,
    readonly userName: string | undefined = undefined,
    readonly userId: string | undefined = undefined,
  ) {}

  static of(user: User | undefined): MineState {
    return new MineState(user, user?.Name, user?.Id);
  }

  /**
   * The same user object, or undefined on both sides, matches at once; otherwise User.equals
   * decides.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MineState &&
      this.userName === other.userName &&
      this.userId === other.userId &&
      (this.user === other.user || (this.user !== undefined && this.user.equals(other.user)))
    );
  }
}

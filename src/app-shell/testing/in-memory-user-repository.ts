/*
 * Keeps the user and the dark mode choice in BehaviorSubjects, so a subscriber gets the current
 * value at once and changes afterwards. User and token are set together through one method.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { type ClassInfo, DarkModePreference, type User } from '../../domain-models';
import type { ShellUserRepository } from '../ports';

/** Holds the signed-in user in memory only; stands in until the stored accounts arrive. */
export class InMemoryUserRepository implements ShellUserRepository {
  readonly splashDone = new BehaviorSubject(false);
  currentClass: ClassInfo | undefined;
  private readonly user = new BehaviorSubject<User | undefined>(undefined);
  private readonly darkMode = new BehaviorSubject(DarkModePreference.useSystemSettings);
  private token: string | undefined;

  getUser(): Observable<User | undefined> {
    return this.user;
  }

  getUserToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  renewalToken(): Promise<void> {
    return this.token ? Promise.resolve() : Promise.reject(new Error('no stored login'));
  }

  getDarkModePreference(): Observable<DarkModePreference> {
    return this.darkMode;
  }

  /**
   * The token is stored before the user is published, so a subscriber reacting to the new user
   * already reads the matching token. Leaving the token out clears it.
   */
  setSignedIn(user: User | undefined, token?: string): void {
    this.token = token;
    this.user.next(user);
  }
}

import type { Observable, Subscription } from 'rxjs';

import type { DeferredApi } from '../api/deferred-api';
import { log } from '../platform/logger';

/** The service calls the home tab makes first, answered while the splash shows. */
const ANSWERED = ['queryScheduleList', 'queryDrivingSchoolConfig'] as const;
type Answered = (typeof ANSWERED)[number];

export type StartUpCalls = Pick<DeferredApi, Answered>;

/**
 * The class list and the school's rules, asked for while the splash shows once a stored login
 * has been renewed (the renewal has fetched the user), so the home tab has them the moment the
 * splash ends. Each answer goes to the first call for it through `answering`, while the learner
 * it was fetched for is still the one signed in; a later call, or one after that fetch failed,
 * goes to the service as usual.
 */
export class StartUpAnswers {
  private readonly answers = new Map<Answered, Promise<unknown>>();
  private following: Subscription | undefined;

  /**
   * Asks the service now, for the learner the user stream replays. `api` is the facade itself
   * (not the answering one).
   */
  fetch(api: StartUpCalls, users: { getUser(): Observable<{ Id: string } | undefined> }): void {
    this.forget();
    let signedIn: string | undefined;
    this.following = users.getUser().subscribe((user) => {
      if (signedIn === undefined) signedIn = user?.Id;
      // Another learner, or nobody: what was fetched is no one's answer now.
      else if (user?.Id !== signedIn) this.forget();
    });
    if (signedIn === undefined) {
      this.forget();
      return;
    }
    for (const call of ANSWERED) {
      const answer: Promise<unknown> = api[call]();
      // A failure is the caller's to meet by asking again (below), not an unhandled rejection.
      answer.catch((error: unknown) => log(`start-up ${call} failed: ${String(error)}`));
      this.answers.set(call, answer);
    }
  }

  /** The facade with the start-up answers handed to the first call of each. */
  answering<A extends StartUpCalls>(api: A): A {
    const answers = this;
    return new Proxy(api, {
      get(target, key, receiver) {
        const own: unknown = Reflect.get(target, key, receiver);
        if (!(ANSWERED as readonly PropertyKey[]).includes(key)) return own;
        const call = key as Answered;
        return () => {
          const answer = answers.take(call);
          const fresh = (): Promise<never> => target[call]() as Promise<never>;
          return answer ? answer.catch(fresh) : fresh();
        };
      },
    });
  }

  private take(call: Answered): Promise<never> | undefined {
    const answer = this.answers.get(call);
    this.answers.delete(call);
    if (this.answers.size === 0) this.forget();
    return answer as Promise<never> | undefined;
  }

  private forget(): void {
    this.answers.clear();
    this.following?.unsubscribe();
    this.following = undefined;
  }
}

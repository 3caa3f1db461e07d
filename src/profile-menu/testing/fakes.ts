/*
 * Builders and fakes for tests of the mine tab. The user fake publishes its user through a
 * subject, so sign-out and a successful cancellation show up in the stream just as a subscriber
 * would meet them. The timing fake answers the kept-class questions from fields the test sets and
 * logs its calls in order. Both are scripted by changing public fields before the call under test.
 */
import { BehaviorSubject } from 'rxjs';

import { User, type UserFields } from '../../domain-models';
import { type TrainLogCMFields } from '../../key-value-storage';
import { TrainLogCM, TrainLogListCM } from '../../key-value-storage/train-log';
import type { MineTimingRepository, MineUserRepository } from '../ports';

const BASE_USER: UserFields = {
  UserId: 7,
  Id: 'u-1',
  Student: 'stu-1',
  Name: '李明',
  NickName: undefined,
  Mobile: undefined,
  Gender: undefined,
  Image: undefined,
  Enable: true,
  BindDocStatus: true,
  IdCard: '110101200001011232',
  RegisterDate: 20240509,
  Photo: undefined,
  SchoolId: 'SCH001',
  SchoolName: '维尔摩拉驾驶培训学校',
  ActivateStatus: '已激活',
  Activate: '2024-05-09',
};

/**
 * A signed-in learner; changes replace single fields, as in user({ Name: '王芳' }).
 */
export function user(changes: Partial<UserFields> = {}): User {
  return User.fromFields({ ...BASE_USER, ...changes });
}

/** A user repository whose stream the test drives and whose account calls it scripts. */
export class FakeMineUsers implements MineUserRepository {
  /**
   * Replays its latest value to a new subscriber; tests push into it to sign users in or out.
   */
  readonly users: BehaviorSubject<User | undefined>;
  readonly calls: string[] = [];
  /**
   * Any value other than undefined makes the cancellation reject with it, even a plain string.
   */
  cancelFailure: unknown = undefined;

  constructor(initial: User | undefined) {
    this.users = new BehaviorSubject<User | undefined>(initial);
  }

  getUser() {
    return this.users.asObservable();
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    this.users.next(undefined);
    return Promise.resolve();
  }

  cancelAccount(): Promise<void> {
    this.calls.push('cancelAccount');
    // Rejects before the stream is touched, so the user stays signed in.
    if (this.cancelFailure !== undefined) return Promise.reject(this.cancelFailure);
    this.users.next(undefined);
    return Promise.resolve();
  }
}

export function trainLog(fields: Partial<TrainLogCMFields> = {}): TrainLogCM {
  return new TrainLogCM({ studentId: 'stu-1', id: 'log-1', ...fields });
}

/**
 * Taken from the port, so the recorded arguments follow any change to the dialog's signature.
 */
type SupplementArgs = Parameters<MineTimingRepository['dialogs']['showSupplementSignOutDialog']>;

/**
 * The timing controller's kept-class calls: `found` is what its rule finds; `readFailure` makes
 * every read fail, and `rulesLate` holds the rules until the test answers them.
 */
export class FakeMineTiming implements MineTimingRepository {
  readonly calls: string[] = [];
  /**
   * Arguments of the latest dialog call; tests can invoke the callbacks among them, as the dialog
   * would.
   */
  supplementArgs: SupplementArgs | undefined;
  readFailure: Error | undefined;
  /**
   * Already resolved, so the rules do not hold anything up unless rulesLate is called.
   */
  private rulesFetched: Promise<void> = Promise.resolve();
  /**
   * The port's two groups both point back to this object, which lets one calls array show the
   * order across records and dialogs.
   */
  readonly records = this;
  readonly dialogs = this;
  /** Records waiting to be sent again, as the outbox counts them. */
  readonly waiting = new BehaviorSubject(0);
  waitingRecords = () => this.waiting.asObservable();

  constructor(
    public list: TrainLogListCM | undefined,
    public found: TrainLogCM | undefined = undefined,
  ) {}

  /**
   * Undefined logs mean nothing is kept, so the first question answers false. An empty array still
   * builds a list and answers true.
   */
  static withLogs(logs: TrainLogCM[] | undefined, found?: TrainLogCM) {
    const list = logs && new TrainLogListCM({ userId: 'u-1', trainLogs: logs });
    return new FakeMineTiming(list, found);
  }

  /** The rules answer once the returned function is called. */
  rulesLate(): () => void {
    // A placeholder until the promise hands over its resolver, which happens synchronously in the
    // next statement. Call rulesLate before the code under test asks for the rules: a promise
    // already handed out stays resolved.
    let answer: () => void = () => undefined;
    this.rulesFetched = new Promise<void>((resolve) => (answer = resolve));
    return () => answer();
  }

  hasUnUploadedTrainLog(): Promise<boolean> {
    this.calls.push('hasUnUploadedTrainLog');
    // The failure is looked up at call time, so it may be set or cleared between calls.
    return this.readFailure ? Promise.reject(this.readFailure) : Promise.resolve(!!this.list);
  }

  whenSchoolConfigFetched(): Promise<void> {
    return this.rulesFetched;
  }

  findSupplementableTrainLog(): Promise<TrainLogCM | undefined> {
    this.calls.push('findSupplementableTrainLog');
    return this.readFailure ? Promise.reject(this.readFailure) : Promise.resolve(this.found);
  }

  /**
   * Resolves at once without pressing anything; the callbacks run only if the test calls them.
   */
  showSupplementSignOutDialog(...args: SupplementArgs): Promise<void> {
    this.calls.push('showSupplementSignOutDialog');
    this.supplementArgs = args;
    return Promise.resolve();
  }
}

import { DEFAULT_TIMING_RULE } from './default-timing-rule';

/** A rule the client cannot read: not fetched, missing, not a JSON object, or a mistyped member. */
export class SchoolRuleError extends Error {
  override readonly name = 'SchoolRuleError';

  constructor(
    readonly code: string | undefined,
    reason: string,
  ) {
    super(code === undefined ? reason : `驾校规则${code}有误：${reason}`);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Never fetched, absent (the last fetch failed), or held. */
export type RuleSetState =
  | { readonly kind: 'neverFetched' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'held'; readonly rules: Readonly<Record<string, unknown>> };

export { DEFAULT_TIMING_RULE };

type RuleObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is RuleObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one member; a missing or null member is `undefined`, a mistyped one raises. */
function member<T>(
  code: string,
  rule: RuleObject,
  name: string,
  type: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = rule[name];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new SchoolRuleError(code, `${name} 不是${type}`);
  return value;
}

const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

const bool = (code: string, rule: RuleObject, name: string) =>
  member(code, rule, name, '布尔值', isBool);
const int = (code: string, rule: RuleObject, name: string) =>
  member(code, rule, name, '整数', isInteger);

/**
 * The school's rule set: codes mapped to JSON texts. Every getter decodes its rule on every call,
 * so a changed rule set is seen at once.
 */
export class SchoolRuleSet {
  private state: RuleSetState = { kind: 'neverFetched' };
  private firstAnswer: { readonly promise: Promise<void>; resolve: () => void } | undefined;

  constructor(private readonly now: () => number) {}

  get current(): RuleSetState {
    return this.state;
  }

  hold(rules: Readonly<Record<string, unknown>>): void {
    this.state = { kind: 'held', rules };
    this.firstAnswer?.resolve();
  }

  markAbsent(): void {
    this.state = { kind: 'absent' };
    this.firstAnswer?.resolve();
  }

  /** Resolves once the first fetch has answered (held or absent); at once when it has. */
  whenFetched(): Promise<void> {
    if (this.state.kind !== 'neverFetched') return Promise.resolve();
    if (!this.firstAnswer) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((done) => (resolve = done));
      this.firstAnswer = { promise, resolve };
    }
    return this.firstAnswer.promise;
  }

  private rules(): Readonly<Record<string, unknown>> {
    if (this.state.kind !== 'held') {
      throw new SchoolRuleError(
        undefined,
        this.state.kind === 'absent' ? '驾校配置获取失败' : '驾校配置尚未获取',
      );
    }
    return this.state.rules;
  }

  private decode(code: string, value: unknown): RuleObject {
    if (typeof value !== 'string') throw new SchoolRuleError(code, '不是 JSON 文本');
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new SchoolRuleError(code, '不是 JSON 文本');
    }
    if (!isObject(decoded)) throw new SchoolRuleError(code, '不是 JSON 对象');
    return decoded;
  }

  private rule(code: string): RuleObject {
    const rules = this.rules();
    if (!(code in rules)) throw new SchoolRuleError(code, '缺失');
    return this.decode(code, rules[code]);
  }

  /** TR_001: timing is switched on. */
  isAllowTiming(): boolean {
    return bool('TR_001', this.rule('TR_001'), 'en') ?? false;
  }

  /** TR_002: `en` true bars the learner from logging in. */
  isAllowSignIn(): boolean {
    return !(bool('TR_002', this.rule('TR_002'), 'en') ?? false);
  }

  /** TR_003: classroom training is allowed only when `en` is present and false. */
  isAllowTrainingClass(): boolean {
    return !(bool('TR_003', this.rule('TR_003'), 'en') ?? true);
  }

  isAllowProcessCapture(): boolean {
    return bool('TR_004', this.rule('TR_004'), 'en') ?? false;
  }

  processCaptureRandomMinutes(): number {
    return int('TR_004', this.rule('TR_004'), 'random') ?? 5;
  }

  processCaptureType(): number {
    return int('TR_004', this.rule('TR_004'), 'type') ?? 3;
  }

  /** TR_005: the shortest class that counts, in whole minutes. */
  minTrainMinutes(): number {
    const rule = this.rule('TR_005');
    if (!(bool('TR_005', rule, 'en') ?? true)) return 1;
    return int('TR_005', rule, 'v1') ?? 1;
  }

  /** TR_007: whether a class last saved at `detachedTime` may still be supplemented. */
  isAllowSupplement(detachedTime: number): boolean {
    const rule = this.rule('TR_007');
    if (!(bool('TR_007', rule, 'en') ?? true)) return true;
    const minutes = int('TR_007', rule, 'v1') ?? 10;
    return this.now() - detachedTime <= minutes * 60 * 1000;
  }

  /** TR_008: the text of the timing rules page. */
  getTimingRule(): string {
    return member('TR_008', this.rule('TR_008'), 's', '文本', isText) ?? DEFAULT_TIMING_RULE;
  }

  needFaceAlive(): boolean {
    return bool('TR_009', this.rule('TR_009'), 'en') ?? false;
  }

  /** TR_010: whether photos of `kind` (1 sign-in, 2 sign-out, 3 process) are compared. */
  needFaceCompare(kind: number): boolean {
    const rule = this.rule('TR_010');
    if (bool('TR_010', rule, 'en') !== true) return false;
    const kinds = rule.v1;
    return Array.isArray(kinds) && kinds.includes(kind);
  }

  faceComparePassScore(): number {
    return int('TR_010', this.rule('TR_010'), 'v2') ?? 60;
  }

  subjectOneDailyTrainLimit(): number {
    const rule = this.rule('TR_011');
    if (bool('TR_011', rule, 'en') !== true) return 0;
    return int('TR_011', rule, 'v1') ?? 0;
  }

  subjectFourDailyTrainLimit(): number {
    const rule = this.rule('TR_011');
    if (bool('TR_011', rule, 'en') !== true) return 0;
    return int('TR_011', rule, 'v2') ?? 0;
  }

  /**
   * SR_006: whether `installedVersion` is below the school's minimum. Unlike every other code, a
   * missing or empty SR_006 is no error: there is no minimum then.
   */
  needsUpgrade(installedVersion: () => Promise<string>): Promise<boolean> {
    const rules = this.rules();
    const value = rules.SR_006;
    if (!('SR_006' in rules) || value === '' || value === undefined || value === null) {
      return Promise.resolve(false);
    }
    const rule = this.decode('SR_006', value);
    const enabled = bool('SR_006', rule, 'en');
    const minimum = rule.v1;
    return installedVersion().then((version) => {
      // The version is compared only against a minimum that is switched on.
      if (enabled !== true || !isInteger(minimum)) return false;
      const digits = version.replaceAll('.', '');
      if (!/^\d+$/.test(digits)) {
        throw new SchoolRuleError('SR_006', `版本号 ${version} 无法比较`);
      }
      return Number.parseInt(digits, 10) < minimum;
    });
  }
}

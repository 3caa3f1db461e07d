import type { Api } from '../api';
import { log } from '../platform/logger';
import { toDomainFailure } from '../user-repository/user-repository';
import { SchoolRuleSet } from './school-rules';

/** The school's rule set as the controller's callers read it (the getters of the rule codes). */
export class SchoolRuleGetters {
  /**
   * Open to subclasses because `needsUpgrade` and `current` have no counterpart among the getters
   * here.
   */
  protected readonly rules: SchoolRuleSet;

  constructor(
    private readonly rulesApi: Pick<Api, 'queryDrivingSchoolConfig'>,
    now: () => number,
  ) {
    this.rules = new SchoolRuleSet(now);
  }

  /** Fetches and holds the school's rule set; on failure it becomes absent. */
  async getSchoolConfig(): Promise<void> {
    try {
      const rules = await this.rulesApi.queryDrivingSchoolConfig();
      // Nothing is validated at this point: a malformed rule lets the fetch succeed and raises
      // only when its own getter is called.
      this.rules.hold(rules);
      log(`获取驾校配置: ${JSON.stringify(rules)}`);
    } catch (error) {
      // Drops a set held from an earlier fetch too, so getters raise instead of answering from old
      // rules.
      this.rules.markAbsent();
      throw toDomainFailure(error);
    }
  }

  /** Resolves once the first fetch of the rule set has answered, whether it was held or not. */
  whenSchoolConfigFetched(): Promise<void> {
    return this.rules.whenFetched();
  }

  isAllowTiming(): boolean {
    return this.rules.isAllowTiming();
  }

  isAllowSignIn(): boolean {
    return this.rules.isAllowSignIn();
  }

  isAllowTrainingClass(): boolean {
    return this.rules.isAllowTrainingClass();
  }

  isAllowProcessCapture(): boolean {
    return this.rules.isAllowProcessCapture();
  }

  processCaptureRandomMinutes(): number {
    return this.rules.processCaptureRandomMinutes();
  }

  processCaptureType(): number {
    return this.rules.processCaptureType();
  }

  minTrainMinutes(): number {
    return this.rules.minTrainMinutes();
  }

  isAllowSupplement(detachedTime: number): boolean {
    return this.rules.isAllowSupplement(detachedTime);
  }

  getTimingRule(): string {
    return this.rules.getTimingRule();
  }

  needFaceAlive(): boolean {
    return this.rules.needFaceAlive();
  }

  needFaceCompare(kind: number): boolean {
    return this.rules.needFaceCompare(kind);
  }

  faceComparePassScore(): number {
    return this.rules.faceComparePassScore();
  }

  subjectOneDailyTrainLimit(): number {
    return this.rules.subjectOneDailyTrainLimit();
  }

  subjectFourDailyTrainLimit(): number {
    return this.rules.subjectFourDailyTrainLimit();
  }
}

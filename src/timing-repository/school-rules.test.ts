/*
 * Pins down how raw rule texts become answers: the default for a missing member, the effect of a
 * switched-off rule, and the inputs that raise. Most cases go through `held`, which turns plain
 * objects into the JSON texts `SchoolRuleSet` expects, and then call one getter. The clock is
 * fixed at `NOW`, so the supplement window can be tested to the millisecond. The version check
 * comes last because it treats missing and mistyped input more leniently than the getters do.
 */
import { DEFAULT_TIMING_RULE, SchoolRuleError, SchoolRuleSet } from './school-rules';

const NOW = 1_700_000_000_000;

/**
 * Strings go in unchanged, so a case can supply broken JSON or an empty text; any other value is
 * serialised first.
 */
function held(rules: Record<string, unknown>): SchoolRuleSet {
  const set = new SchoolRuleSet(() => NOW);
  const texts: Record<string, unknown> = {};
  for (const [code, value] of Object.entries(rules)) {
    texts[code] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  set.hold(texts);
  return set;
}

type Getter = (rules: SchoolRuleSet) => unknown;

describe('rule getters', () => {
  // Columns are title, rule code, rule, getter and expected answer; `%s` takes up only the title.
  it.each<[string, string, Record<string, unknown>, Getter, unknown]>([
    // Defaults when a member is missing or null.
    ['TR_001 without en', 'TR_001', {}, (r) => r.isAllowTiming(), false],
    ['TR_001 en true', 'TR_001', { en: true }, (r) => r.isAllowTiming(), true],
    ['TR_002 without en allows login', 'TR_002', {}, (r) => r.isAllowSignIn(), true],
    ['TR_002 en true bars login', 'TR_002', { en: true }, (r) => r.isAllowSignIn(), false],
    ['TR_003 without en bars class', 'TR_003', {}, (r) => r.isAllowTrainingClass(), false],
    ['TR_003 en null bars class', 'TR_003', { en: null }, (r) => r.isAllowTrainingClass(), false],
    [
      'TR_003 en false allows class',
      'TR_003',
      { en: false },
      (r) => r.isAllowTrainingClass(),
      true,
    ],
    ['TR_003 en true bars class', 'TR_003', { en: true }, (r) => r.isAllowTrainingClass(), false],
    ['TR_004 en default', 'TR_004', {}, (r) => r.isAllowProcessCapture(), false],
    ['TR_004 random default', 'TR_004', {}, (r) => r.processCaptureRandomMinutes(), 5],
    ['TR_004 type default', 'TR_004', {}, (r) => r.processCaptureType(), 3],
    ['TR_004 members', 'TR_004', { random: 20, type: 2 }, (r) => r.processCaptureType(), 2],
    ['TR_005 defaults', 'TR_005', {}, (r) => r.minTrainMinutes(), 1],
    ['TR_005 v1', 'TR_005', { en: true, v1: 30 }, (r) => r.minTrainMinutes(), 30],
    ['TR_005 en false ignores v1', 'TR_005', { en: false, v1: 30 }, (r) => r.minTrainMinutes(), 1],
    ['TR_008 default text', 'TR_008', {}, (r) => r.getTimingRule(), DEFAULT_TIMING_RULE],
    ['TR_008 s', 'TR_008', { s: '自定义' }, (r) => r.getTimingRule(), '自定义'],
    ['TR_009 default', 'TR_009', {}, (r) => r.needFaceAlive(), false],
    ['TR_010 pass score default', 'TR_010', {}, (r) => r.faceComparePassScore(), 60],
    ['TR_010 off', 'TR_010', { en: false, v1: [1] }, (r) => r.needFaceCompare(1), false],
    ['TR_010 kind listed', 'TR_010', { en: true, v1: [1, 3] }, (r) => r.needFaceCompare(3), true],
    [
      'TR_010 kind not listed',
      'TR_010',
      { en: true, v1: [1, 3] },
      (r) => r.needFaceCompare(2),
      false,
    ],
    ['TR_010 v1 a number', 'TR_010', { en: true, v1: 1 }, (r) => r.needFaceCompare(1), false],
    ['TR_010 v1 a string', 'TR_010', { en: true, v1: '1' }, (r) => r.needFaceCompare(1), false],
    ['TR_011 en missing', 'TR_011', { v1: 5, v2: 6 }, (r) => r.subjectOneDailyTrainLimit(), 0],
    [
      'TR_011 en true',
      'TR_011',
      { en: true, v1: 5, v2: 6 },
      (r) => r.subjectFourDailyTrainLimit(),
      6,
    ],
    ['TR_011 en true, v1 missing', 'TR_011', { en: true }, (r) => r.subjectOneDailyTrainLimit(), 0],
    // A switched-off rule does not read the members it switches off.
    ['TR_005 en false, v1 text', 'TR_005', { en: false, v1: '3' }, (r) => r.minTrainMinutes(), 1],
    [
      'TR_007 en false, v1 text',
      'TR_007',
      { en: false, v1: '10' },
      (r) => r.isAllowSupplement(0),
      true,
    ],
    [
      'TR_011 en false, v1 text',
      'TR_011',
      { en: false, v1: '5' },
      (r) => r.subjectOneDailyTrainLimit(),
      0,
    ],
  ])('%s', (_, code, rule, read, expected) => {
    // The set holds just the one code, so a getter that looked up a different code would raise
    // instead of returning a default.
    expect(read(held({ [code]: rule }))).toEqual(expected);
  });

  it('reads the map anew on every call', () => {
    const rules: Record<string, unknown> = { TR_001: '{"en":false}' };
    const set = new SchoolRuleSet(() => NOW);
    set.hold(rules);
    expect(set.isAllowTiming()).toBe(false);
    // Changes the object already handed to `hold`. The new answer appears only because the set
    // keeps that reference and parses again on each call; copying the map or caching the decoded
    // rule would leave it at false.
    rules.TR_001 = '{"en":true}';
    expect(set.isAllowTiming()).toBe(true);
  });
});

describe('isAllowSupplement', () => {
  // The window includes its end: by default 10 * 60 * 1000 = 600,000 ms, so an age of 600,000
  // passes and 600,001 fails. With `v1` 30 the limit is 1,800,000 ms, and an age of 1,500,000 (25
  // minutes) passes where the default would refuse it. The last row returns before `v1` or the
  // clock is read.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['defaults: exactly 10 minutes ago', {}, NOW - 600_000, true],
    ['defaults: one ms later', {}, NOW - 600_001, false],
    ['v1 30', { v1: 30 }, NOW - 1_500_000, true],
    ['en false: however old', { en: false, v1: 1 }, 0, true],
  ])('%s', (_, rule, detachedTime, expected) => {
    expect(held({ TR_007: rule }).isAllowSupplement(detachedTime)).toBe(expected);
  });
});

describe('a rule the client cannot read raises', () => {
  // Each set is built while the table is evaluated, which works because `hold` checks nothing; the
  // error has to come from the getter call in the test body.
  it.each<[string, SchoolRuleSet]>([
    ['never fetched', new SchoolRuleSet(() => NOW)],
    [
      'absent',
      (() => {
        const set = new SchoolRuleSet(() => NOW);
        set.markAbsent();
        return set;
      })(),
    ],
    ['code missing', held({ TR_002: {} })],
    ['not JSON', held({ TR_001: 'en=true' })],
    ['a JSON list', held({ TR_001: '[true]' })],
    ['a JSON number', held({ TR_001: '5' })],
    [
      'not a text',
      (() => {
        const set = new SchoolRuleSet(() => NOW);
        // Calls `hold` directly, since `held` would serialise the object into a valid text and the
        // case would no longer test a non-string value.
        set.hold({ TR_001: { en: true } });
        return set;
      })(),
    ],
    ['member of the wrong type', held({ TR_001: { en: 'true' } })],
  ])('%s', (_, set) => {
    // `isAllowTiming` falls back to false only for a missing or null `en`; in all these cases an
    // unreadable rule must raise and not pass for "switched off".
    expect(() => set.isAllowTiming()).toThrow(SchoolRuleError);
  });

  it('an integer member given as text raises', () => {
    // With `en` missing TR_005 counts as switched on, so `v1` is read and the text '3' is refused.
    // The same kind of value under `en` false goes unnoticed in the table above.
    expect(() => held({ TR_005: { v1: '3' } }).minTrainMinutes()).toThrow(SchoolRuleError);
  });
});

describe('checkNewVersion', () => {
  // Wraps a text as the asynchronous version lookup that `needsUpgrade` takes.
  const version = (text: string) => () => Promise.resolve(text);

  // Dots are removed before comparing, so '1.2.3' becomes 123: below 124, but not below 123. A
  // `v1` given as text means no minimum here and does not raise. The '-beta' rows resolve to false
  // because the switch and the minimum are checked before the version is parsed.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['SR_006 missing', {}, '1.2.3', false],
    ['SR_006 empty', { SR_006: '' }, '1.2.3', false],
    ['1.2.3 below 124', { SR_006: { en: true, v1: 124 } }, '1.2.3', true],
    ['1.2.3 not below 123', { SR_006: { en: true, v1: 123 } }, '1.2.3', false],
    ['switched off', { SR_006: { en: false, v1: 999 } }, '1.2.3', false],
    ['v1 not an integer', { SR_006: { en: true, v1: '124' } }, '1.2.3', false],
    ['switched off, whatever the version', { SR_006: { en: false, v1: 124 } }, '1.2.3-beta', false],
    ['no minimum, whatever the version', { SR_006: { en: true } }, '1.2.3-beta', false],
  ])('%s', async (_, rules, installed, expected) => {
    await expect(held(rules).needsUpgrade(version(installed))).resolves.toBe(expected);
  });

  it('raises for a version that is no number without its dots', async () => {
    // '1.2.3-beta' becomes '123-beta', which is not all digits. The check runs after the version
    // lookup resolves, so the error arrives as a rejection, not as a synchronous throw.
    await expect(
      held({ SR_006: { en: true, v1: 124 } }).needsUpgrade(version('1.2.3-beta')),
    ).rejects.toThrow(SchoolRuleError);
  });
});

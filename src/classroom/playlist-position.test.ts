/*
 * Checks the mapping from elapsed seconds to a video and an offset, for live, looping and other
 * play types, in tables of durations, play type and elapsed time.
 */
import { elapsedSeconds, playlistPosition } from './playlist-position';
import { videoInfo } from './testing/fakes';

describe('playlistPosition', () => {
  // A video's end belongs to the next one: at 60 s the test 60 < 60 fails, so the second video
  // starts at 0. Loops wrap first, as in 361 mod 180 = 1.
  it.each([
    ['live, 95 s in: second video at 35 s', [60, 120], 3, 95, { index: 1, offset: 35 }],
    ['live, at the start: first video at 0', [60, 120], 3, 0, { index: 0, offset: 0 }],
    ['live, on a boundary: next video at 0', [60, 120], 3, 60, { index: 1, offset: 0 }],
    ['live, before the start: first video at 0', [60, 120], 3, -30, { index: 0, offset: 0 }],
    [
      'loop, 200 s in: 200 mod 180 → first video at 20 s',
      [60, 120],
      1,
      200,
      { index: 0, offset: 20 },
    ],
    ['loop, 179 s in: second video at 119 s', [60, 120], 1, 179, { index: 1, offset: 119 }],
    ['loop, 361 s in: first video at 1 s', [60, 120], 1, 361, { index: 0, offset: 1 }],
  ])('%s', (_case, durations, playType, elapsed, expected) => {
    // A partial match, so the `start` field is left unchecked.
    expect(playlistPosition(videoInfo(durations, playType), elapsed)).toMatchObject({
      kind: 'play',
      ...expected,
    });
  });

  // At exactly 180 s a loop does not wrap, since 180 < 180 is false, and no video contains that
  // second either.
  it.each([
    ['a live class after its videos have run stays paused', [60, 120], 3, 180, 'over'],
    ['a live class without videos stays paused', [], 3, 5, 'over'],
    ['a loop exactly at its total changes nothing', [60, 120], 1, 180, 'none'],
    ['a loop of no length changes nothing', [0, 0], 1, 50, 'none'],
    ['another play type gets no positioning', [60, 120], 2, 95, 'none'],
  ])('%s', (_case, durations, playType, elapsed, kind) => {
    expect(playlistPosition(videoInfo(durations, playType), elapsed).kind).toBe(kind);
  });

  it('counts whole seconds since the class start, truncated', () => {
    // The difference is 95,999 ms, which rounding would turn into 96.
    expect(elapsedSeconds(1_000, 96_999)).toBe(95);
  });
});

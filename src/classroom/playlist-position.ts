import { type VideoInfo, VideoPlayType } from '../domain-models';

export type PlaylistPosition =
  /** Play video `index` from `offset` seconds. */
  | {
      readonly kind: 'play';
      readonly index: number;
      readonly offset: number;
      readonly start: number;
    }
  /** A live class whose videos have all run: the player stays paused. */
  | { readonly kind: 'over'; readonly total: number }
  /** Nothing to do: another play type, or a looping class exactly at its end. */
  | { readonly kind: 'none' };

/** Whole seconds from the class start (ms since the epoch) to `nowMs`, truncated. */
export function elapsedSeconds(classStartMs: number, nowMs: number): number {
  return Math.trunc((nowMs - classStartMs) / 1000);
}

/** Where the class stands in its playlist `elapsed` seconds after its start. */
export function playlistPosition(info: VideoInfo, elapsed: number): PlaylistPosition {
  const durations = info.VideoList.map((video) => video.s);
  if (info.PlayType === VideoPlayType.loop) {
    const total = durations.reduce((sum, d) => sum + d, 0);
    // A loop of no length has no position (it would divide by zero).
    if (total <= 0) return { kind: 'none' };
    if (total < elapsed) elapsed %= total;
  } else if (info.PlayType !== VideoPlayType.live) {
    return { kind: 'none' };
  }
  let start = 0;
  for (const [index, duration] of durations.entries()) {
    if (elapsed < start + duration) {
      // Before the class starts the first video waits at its beginning, not at a negative time.
      return { kind: 'play', index, offset: Math.max(0, elapsed - start), start };
    }
    start += duration;
  }
  return info.PlayType === VideoPlayType.live ? { kind: 'over', total: start } : { kind: 'none' };
}

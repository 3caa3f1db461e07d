/** Capture states, in the order the page passes through them. */
export enum SignStatus {
  prepare = 'prepare',
  start = 'start',
  verifying = 'verifying',
  success = 'success',
  fail = 'fail',
}

/** A page whose title names the process photo ("过程签到", "补过程签到"). */
export function isProcessPage(title: string): boolean {
  return title.includes('过程');
}

/** The photo kind the school's face-check rules are asked about: 1 sign-in, 3 process, 2 sign-out. */
export function photoKind(title: string): 1 | 2 | 3 {
  if (isProcessPage(title)) return 3;
  return title.includes('签退') ? 2 : 1;
}

/** The live sign-out photo cannot be left by the back control. */
export function hasBackControl(title: string): boolean {
  return title !== '签退';
}

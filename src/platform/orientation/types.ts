/** Which ways up the screen may turn. Neither call ever fails: a refused lock is logged. */
export interface Orientation {
  /** Portrait, upright or upside down. */
  restrictToPortrait(): Promise<void>;
  /** Landscape left and right, portrait up and down. */
  allowAll(): Promise<void>;
}

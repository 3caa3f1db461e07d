/** Native builds run animations on the UI thread. */
export const NATIVE_DRIVER = true;

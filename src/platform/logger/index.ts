import Constants from 'expo-constants';

/** The app's one debug log: plain lines, no levels, never persisted, silent in release builds.
 *  Callers must never pass tokens, the access key id, passwords, temporary storage credentials or
 *  signatures; the transport's logging interceptor redacts those before logging. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const releaseBuild = typeof __DEV__ !== 'undefined' && !__DEV__;
const logInRelease =
  (Constants.expoConfig?.extra as { debugLog?: unknown } | undefined)?.debugLog === true;
let sink: LogSink | undefined = releaseBuild && !logInRelease ? undefined : consoleSink;

/** A failure as a log line's text: an error's message, anything else as it converts. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function log(line: string): void {
  sink?.(line);
}

/** Replaces where log lines go (tests capture them); `undefined` silences the log. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function resetLogSink(): void {
  sink = consoleSink;
}

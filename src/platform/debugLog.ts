type DebugSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

// Release builds stay silent; Node tools (no __DEV__) print.
const isDevelopment = typeof __DEV__ === 'undefined' ? true : __DEV__;

let sink: DebugSink | null = isDevelopment ? (line) => console.log(line) : null;

/**
 * The one way to write a developer line. Callers pass fixed texts only: never a request,
 * URL, answer, password, PIN digit, SMS code or member token.
 */
export function debugLog(line: string): void {
  sink?.(line);
}

/** Lets tests collect the lines, and lets a release build stay silent. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next;
}

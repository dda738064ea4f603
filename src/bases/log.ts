/**
 * Writes one diagnostic line to the console; the app has no log levels or log files.
 *
 * Every module writes through this function, and this function writes through
 * `Utilities.log` once utilities.ts is loaded (it routes itself here), so that a spy on
 * `Utilities.log` sees every line the app writes, from whichever module.
 */
export function log(text: string): void {
  route(text);
}

/** The console itself: where `Utilities.log` writes. */
export function writeLine(text: string): void {
  // The one place that writes to the console.
  // eslint-disable-next-line no-console
  console.log(text);
}

let route: (text: string) => void = writeLine;

/** Sends every line through `sink` from now on. */
export function routeLog(sink: (text: string) => void): void {
  route = sink;
}

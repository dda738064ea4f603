/** Writes one diagnostic line to the console; the app has no log levels or log files. */
export function log(text: string): void {
  // The one place that writes to the console.
  // eslint-disable-next-line no-console
  console.log(text);
}

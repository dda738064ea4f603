/** Writes one diagnostic line to the console; the app has no log levels or log files. */
export function log(text: string): void {
  console.log(text);
}

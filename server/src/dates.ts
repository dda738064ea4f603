// Record dates travel as local wall-clock text without a zone, "YYYY-MM-DD HH:MM:SS",
// which the app reads as ISO 8601 local time.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

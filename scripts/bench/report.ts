// Medians, ratios, budgets and the markdown tables of the bench.

export const FRAME_MS = 1000 / 60;

export function median(values: number[]): number {
  const finite = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const mid = Math.floor(finite.length / 2);
  return finite.length % 2 ? finite[mid] : (finite[mid - 1] + finite[mid]) / 2;
}

export type Unit = 'ms' | 'share' | 'count' | 'bytes' | 'number';

/**
 * A budget: at most `ratio` times the reference, or at most `max` in the row's unit, checked
 * at each throttle of `at`.
 */
export interface Budget {
  ratio?: number;
  max?: number;
  at: number[];
}

export function budgetText(b: Budget): string {
  const parts: string[] = [];
  if (b.ratio !== undefined) parts.push(`≤ ${b.ratio}x`);
  if (b.max !== undefined) parts.push(`≤ ${b.max}`);
  return `${parts.join(', ')} at ${b.at.map((t) => `${t}x`).join(' and ')}`;
}

/** True or false where the budget applies at `throttle`; undefined where it does not. */
export function withinBudget(
  b: Budget | undefined,
  throttle: number,
  value: number,
  reference: number,
): boolean | undefined {
  if (!b || !b.at.includes(throttle)) return undefined;
  if (!Number.isFinite(value)) return false;
  if (b.ratio !== undefined && !(value <= b.ratio * reference)) return false;
  if (b.max !== undefined && !(value <= b.max)) return false;
  return true;
}

/** The verdict of a row from its checks: fail on any failure, pass when one passed. */
export function verdict(checks: (boolean | undefined)[]): string {
  if (checks.includes(false)) return 'FAIL';
  if (checks.includes(true)) return 'pass';
  return '';
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(1)} ms (${(value / FRAME_MS).toFixed(1)} f)`;
    case 'share':
      return `${(value * 100).toFixed(0)} %`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MiB`
        : `${(value / 1024).toFixed(1)} KiB`;
    case 'count':
      return String(Math.round(value));
    case 'number':
      return value.toFixed(1);
  }
}

export function ratio(value: number, reference: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference)) return 'n/a';
  if (reference === 0) return value === 0 ? '1.00x' : '∞';
  return `${(value / reference).toFixed(2)}x`;
}

export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => `| ${r.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

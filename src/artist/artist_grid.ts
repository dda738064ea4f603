/** The grid of artist cards: equal square columns, none wider than 300. */
export const GRID_PADDING = 6;
export const COLUMN_GAP = 10;
export const ROW_GAP = 5;
const MAX_COLUMN = 300;

/** Columns and cell side for a grid `width` wide (its outer padding included). */
export function gridColumns(width: number): { columns: number; cell: number } {
  const inner = Math.max(0, width - 2 * GRID_PADDING);
  // n columns are wide enough once n * MAX_COLUMN + (n - 1) * COLUMN_GAP covers the width.
  const columns = Math.max(1, Math.ceil((inner + COLUMN_GAP) / (MAX_COLUMN + COLUMN_GAP)));
  const cell = Math.floor((inner - COLUMN_GAP * (columns - 1)) / columns);
  return { columns, cell };
}

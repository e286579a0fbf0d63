// The keyboard's way through the seat grid: one focusable grid whose active cell the arrow keys
// move, as a screen reader's user expects of a grid. Positions count from 1, as the user reads them.

export interface Position {
  row: number;
  column: number;
}

const steps: Record<string, (at: Position, rows: number, columns: number) => Position> = {
  ArrowUp: (at) => ({ ...at, row: at.row - 1 }),
  ArrowDown: (at) => ({ ...at, row: at.row + 1 }),
  ArrowLeft: (at) => ({ ...at, column: at.column - 1 }),
  ArrowRight: (at) => ({ ...at, column: at.column + 1 }),
  Home: (at) => ({ ...at, column: 1 }),
  End: (at, _rows, columns) => ({ ...at, column: columns }),
  PageUp: (at) => ({ ...at, row: 1 }),
  PageDown: (at, rows) => ({ ...at, row: rows }),
};

/**
 * The cell a key moves to from `at`, kept inside the room; null for a key that moves nothing.
 * A room without seats has no cell to move to.
 */
export function moveBy(key: string, at: Position, rows: number, columns: number): Position | null {
  const step = steps[key];
  if (!step || rows < 1 || columns < 1) return null;
  const to = step(at, rows, columns);
  return {
    row: Math.min(rows, Math.max(1, to.row)),
    column: Math.min(columns, Math.max(1, to.column)),
  };
}

/** Enter and Space pick the active cell, as a tap would. */
export const picksCell = (key: string): boolean => key === 'Enter' || key === ' ';

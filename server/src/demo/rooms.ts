import type { Seed } from './seed';

export interface Layout {
  building: string;
  name: string;
  /**
   * Rows and columns span the whole grid, aisles and gaps included.
   */
  rows: number;
  columns: number;
  /** columns that are aisles, from 0 */
  aisles: number[];
  /** single positions without a seat (pillars, the door, the lectern), [row, column] from 0 */
  gaps: [number, number][];
}

/**
 * The returned ids follow this order, so moving a room changes which id a caller finds at an
 * index.
 */
const layouts: Layout[] = [
  {
    building: '博学楼',
    name: 'A101',
    rows: 8,
    columns: 11,
    aisles: [3, 7],
    gaps: [
      [0, 5],
      [7, 0],
      [7, 10],
    ],
  },
  {
    building: '博学楼',
    name: 'A203',
    rows: 6,
    columns: 9,
    aisles: [4],
    gaps: [
      [5, 0],
      [5, 8],
    ],
  },
  {
    building: '明德楼',
    name: 'B105',
    rows: 7,
    columns: 10,
    aisles: [2, 7],
    gaps: [
      [0, 0],
      [0, 1],
      [6, 9],
    ],
  },
  { building: '明德楼', name: 'B310', rows: 5, columns: 6, aisles: [], gaps: [] },
];

/** Writes a classroom with its seats, in its building (made on first use); returns its id. */
export function addRoom(seed: Seed, l: Layout): number {
  const { db } = seed;
  const buildingId =
    db.prepare<[string], number>('SELECT id FROM buildings WHERE name = ?').pluck().get(l.building) ??
    Number(db.prepare('INSERT INTO buildings (name) VALUES (?)').run(l.building).lastInsertRowid);
  const roomId = Number(
    db
      .prepare('INSERT INTO classrooms (building_id, name, row_count, column_count) VALUES (?, ?, ?, ?)')
      .run(buildingId, l.name, l.rows, l.columns).lastInsertRowid,
  );
  const seat = db.prepare('INSERT INTO seats (classroom_id, row, col) VALUES (?, ?, ?)');
  for (let r = 0; r < l.rows; r++) {
    for (let c = 0; c < l.columns; c++) {
      const gap = l.aisles.includes(c) || l.gaps.some(([gr, gc]) => gr === r && gc === c);
      if (!gap) seat.run(roomId, r, c);
    }
  }
  return roomId;
}

/** Writes the buildings and classrooms with their seats; returns the classroom ids in order. */
export function seedRooms(seed: Seed): number[] {
  return layouts.map((l) => addRoom(seed, l));
}

// The board's layout as plain data, so that it can be checked without drawing anything.

export interface GridCell {
  readonly text: string;
  /** Counting rows and places from 0 at the top left, a cell is shaded when row + place is even. */
  readonly shaded: boolean;
  readonly place: 0 | 1 | 2;
}

export type BoardLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'districts'; readonly rows: ReadonlyArray<{ readonly number: string; readonly district: string }> }
  | { readonly kind: 'grid'; readonly rows: ReadonlyArray<ReadonlyArray<GridCell>> };

/** Texts shorter than this take no room on the three-to-a-row board. */
export const MIN_CELL_TEXT_LENGTH = 4;

/**
 * Empty list: nothing to lay out. With districts: one number and its district per row (an absent
 * district, or one missing because the list is shorter, shows as a single blank). Otherwise three
 * to a row, chessboard shading, short texts leaving their place empty.
 */
export function boardLayout(
  numbers: ReadonlyArray<string>,
  districts: ReadonlyArray<string | null | undefined> = [],
): BoardLayout {
  if (numbers.length === 0) return { kind: 'empty' };
  if (districts.length > 0) {
    return {
      kind: 'districts',
      rows: numbers.map((number, i) => ({ number, district: `(${districts[i] ?? ' '})` })),
    };
  }
  const rows: GridCell[][] = [];
  for (let start = 0; start < numbers.length; start += 3) {
    const row = start / 3;
    const cells: GridCell[] = [];
    numbers.slice(start, start + 3).forEach((text, place) => {
      if (text.length < MIN_CELL_TEXT_LENGTH) return;
      cells.push({ text, place: place as 0 | 1 | 2, shaded: (row + place) % 2 === 0 });
    });
    rows.push(cells);
  }
  return { kind: 'grid', rows };
}

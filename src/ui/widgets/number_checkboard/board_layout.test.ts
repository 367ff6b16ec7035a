import { describe, expect, it } from 'vitest';
import { boardLayout, type BoardLayout } from './board_layout';

/** A grid as rows of "text:s" (shaded) / "text:c" (clear), for compact expectations. */
function gridOf(layout: BoardLayout): string[][] {
  if (layout.kind !== 'grid') throw new Error(`not a grid: ${layout.kind}`);
  return layout.rows.map((row) => row.map((c) => `${c.text.trim()}:${c.shaded ? 's' : 'c'}`));
}

const n = (...xs: number[]) => xs.map((x) => ` ${x} `);

describe('three-to-a-row board', () => {
  it.each([
    {
      name: 'seven texts: rows of 3, 3, 1, the last one shaded',
      numbers: n(111, 222, 333, 444, 555, 666, 777),
      rows: [['111:s', '222:c', '333:s'], ['444:c', '555:s', '666:c'], ['777:s']],
    },
    { name: 'two texts: left shaded, middle clear', numbers: n(12, 34), rows: [['12:s', '34:c']] },
    {
      name: 'a short text in a row of three leaves its place empty, shading of the others unchanged',
      numbers: n(100, 5, 300, 400, 500, 6),
      rows: [
        ['100:s', '300:s'],
        ['400:c', '500:s'],
      ],
    },
    { name: 'a row of short texts only is an empty row', numbers: [...n(1, 2, 3), ...n(45)], rows: [[], ['45:c']] },
    { name: 'four characters are enough', numbers: ['abcd', 'abc'], rows: [['abcd:s']] },
  ])('$name', ({ numbers, rows }) => {
    expect(gridOf(boardLayout(numbers))).toEqual(rows);
  });

  it('keeps the place of each cell, so a row knows which places are empty', () => {
    const layout = boardLayout(n(100, 5, 300));
    expect(layout.kind === 'grid' && layout.rows[0].map((c) => c.place)).toEqual([0, 2]);
  });
});

describe('district board and the empty board', () => {
  it.each([
    { name: 'empty numbers, no districts', numbers: [], districts: [] },
    { name: 'empty numbers, with districts', numbers: [], districts: ['North'] },
  ])('$name: nothing to lay out', ({ numbers, districts }) => {
    expect(boardLayout(numbers, districts)).toEqual({ kind: 'empty' });
  });

  it('pairs each number with its district; absent or missing entries show a blank', () => {
    expect(boardLayout(['1234', '5678', '9012'], ['North', null])).toEqual({
      kind: 'districts',
      rows: [
        { number: '1234', district: '(North)' },
        { number: '5678', district: '( )' },
        { number: '9012', district: '( )' },
      ],
    });
  });
});

import '@fontsource/lato/700.css';
import '@/ui/kit/kit.css';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NumberCheckBoard } from './number_check';

const GREEN_10 = 'rgba(76, 175, 80, 0.1)';
const CLEAR = 'rgba(0, 0, 0, 0)';

async function cellsOf(numbers: string[]) {
  const screen = await render(
    <div style={{ width: 300 }}>
      <NumberCheckBoard numbers={numbers} />
    </div>,
  );
  const rows = [...screen.container.querySelectorAll('[role="row"]')];
  return rows.map((row) =>
    [...row.querySelectorAll<HTMLElement>('[role="cell"]')].map((c) => ({
      text: c.textContent!.trim(),
      width: Math.round(c.getBoundingClientRect().width),
      bg: getComputedStyle(c).backgroundColor,
    })),
  );
}

describe('number check board as drawn', () => {
  it('seven texts: the single cell of the last row fills the row, shaded', async () => {
    const rows = await cellsOf(['1111', '2222', '3333', '4444', '5555', '6666', '7777']);
    // 300 wide, 3 inner spacing on both sides
    expect(rows.map((r) => r.map((c) => c.width))).toEqual([[98, 98, 98], [98, 98, 98], [294]]);
    expect(rows.map((r) => r.map((c) => c.bg))).toEqual([
      [GREEN_10, CLEAR, GREEN_10],
      [CLEAR, GREEN_10, CLEAR],
      [GREEN_10],
    ]);
  });

  it('a short text leaves its place to the other two, their shading unchanged', async () => {
    const rows = await cellsOf([' 123 ', ' 5 ', ' 456 ']);
    expect(rows).toEqual([
      [
        { text: '123', width: 147, bg: GREEN_10 },
        { text: '456', width: 147, bg: GREEN_10 },
      ],
    ]);
  });

  it('numbers are in bold Lato 16', async () => {
    const screen = await render(<NumberCheckBoard numbers={['1234']} />);
    const cell = screen.container.querySelector<HTMLElement>('[role="cell"]')!;
    const style = getComputedStyle(cell);
    expect([style.fontFamily.split(',')[0].replace(/"/g, ''), style.fontSize, style.fontWeight]).toEqual([
      'Lato',
      '16px',
      '700',
    ]);
  });

  it.each([
    { name: 'nothing given', districts: [] },
    { name: 'districts given', districts: ['North'] },
  ])('an empty list says "Result is updating..." ($name)', async ({ districts }) => {
    const screen = await render(<NumberCheckBoard numbers={[]} districts={districts} />);
    await expect.element(screen.getByText('Result is updating...')).toBeVisible();
    expect(screen.container.querySelectorAll('[role="cell"]')).toHaveLength(0);
  });

  it('with districts: number and "(district)" side by side, halves of the row', async () => {
    const screen = await render(
      <div style={{ width: 306 }}>
        <NumberCheckBoard numbers={['1234', '5678']} districts={['North', null]} />
      </div>,
    );
    const rows = [...screen.container.querySelectorAll('[role="row"]')].map((r) =>
      [...r.querySelectorAll<HTMLElement>('[role="cell"]')].map((c) => [
        c.textContent,
        Math.round(c.getBoundingClientRect().width),
      ]),
    );
    expect(rows).toEqual([
      [
        ['1234', 150],
        ['(North)', 150],
      ],
      [
        ['5678', 150],
        ['( )', 150],
      ],
    ]);
  });
});

import { expect, openPredictionAtNoon, test } from './helpers';

test('probe arrows', async ({ page }) => {
  await openPredictionAtNoon(page);
  await expect(page.getByRole('button', { name: 'Next digit count' })).toBeVisible();
  const sizes = await page.evaluate(() => {
    const run = (el: Element, x: number, y: number, dx: number, dy: number) => {
      const hits = (px: number, py: number) => { const at = document.elementFromPoint(px, py); return at !== null && el.contains(at); };
      let b = 0; while (b < 80 && hits(x - (b + 1) * dx, y - (b + 1) * dy)) b++;
      let o = 0; while (o < 80 && hits(x + (o + 1) * dx, y + (o + 1) * dy)) o++;
      return b + o + 1;
    };
    return ['Previous digit count', 'Next digit count'].map((n) => {
      const el = document.querySelector(`[aria-label="${n}"]`)!;
      const r = el.getBoundingClientRect();
      const x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2);
      return `${n}: box ${r.width}x${r.height} at ${x},${y}; taps ${run(el, x, y, 1, 0)} x ${run(el, x, y, 0, 1)}`;
    });
  });
  console.log(sizes.join('\n'));
  await page.screenshot({ path: '/tmp/pred.png' });
});

import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Spinner } from './spinner';

it('draws a progress ring in the given stroke', async () => {
  const screen = await render(<Spinner strokeWidth={4} />);
  await expect.element(screen.getByRole('progressbar')).toBeVisible();
  expect(screen.container.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
});

import { describe, expect, it } from 'vitest';
import { whenIdleAfterPaint } from './idle';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('a task for an idle moment after the next frame', () => {
  it('runs only after the frame that was next when it was asked for', async () => {
    const order: string[] = [];
    whenIdleAfterPaint(() => order.push('task'), 2000);
    requestAnimationFrame(() => order.push('frame'));
    await new Promise<void>((resolve) => whenIdleAfterPaint(() => resolve(), 2000));
    expect(order).toEqual(['frame', 'task']);
  });

  it.each([
    ['before the frame', async () => undefined],
    ['after the frame, before the idle moment', nextFrame],
  ])('does not run once cancelled %s', async (_when, wait) => {
    let ran = false;
    const cancel = whenIdleAfterPaint(() => (ran = true), 2000);
    await wait();
    cancel();
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toBe(false);
  });
});

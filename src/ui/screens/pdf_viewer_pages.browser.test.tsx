import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { fixtureBytes, showDocument, unmountShownDocument } from '@/test_support/result_view';
import '@/ui/kit/kit.css';
import damagedUrl from '../../../fixtures/damaged_page.pdf?url';
import tallUrl from '../../../fixtures/tall_page.pdf?url';
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './zoom_math';

// Documents that once broke the whole viewer: one page pdf.js cannot read (fixtures/make.sh: twelve
// pages from pdf-lib, rewritten by qpdf, page 11's object cut in half), a page of 1 x 200 inches, and
// a document of 10,000 pages (made here: too big to keep).

afterEach(unmountShownDocument);

const drawn = (container: HTMLElement, page: number) =>
  container.querySelector<HTMLCanvasElement>(`[data-page="${page}"] canvas[data-rendered="true"]`);

async function drawnCanvas(container: HTMLElement, page = 1): Promise<HTMLCanvasElement> {
  await expect.poll(() => drawn(container, page), { timeout: 20_000 }).not.toBeNull();
  return drawn(container, page)!;
}

/** The mean grey level (0 black .. 255 white) of a band of the canvas, `from`-`to` of its height. */
function bandBrightness(canvas: HTMLCanvasElement, from: number, to: number): number {
  const ctx = canvas.getContext('2d')!;
  const y = Math.floor(canvas.height * from);
  const h = Math.max(1, Math.floor(canvas.height * (to - from)));
  const data = ctx.getImageData(0, y, canvas.width, h).data;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

const mountedPages = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-page]')].map((p) => Number(p.dataset.page));

describe('one page pdf.js cannot read', () => {
  it('says so on that page only: the others draw, and the page controls and find work', async () => {
    const screen = await showDocument(await fixtureBytes(damagedUrl));
    const first = await drawnCanvas(screen.container);
    // pdf.js reads the page tree up to the cut: page 11 is its last page.
    await expect.element(screen.getByText('Page 1 of 11')).toBeVisible();
    expect(bandBrightness(first, 0, 0.1)).toBeLessThan(30);
    for (let i = 0; i < 9; i += 1) await userEvent.keyboard('{ArrowRight}');
    await expect.element(screen.getByText('Page 10 of 11')).toBeVisible();
    await drawnCanvas(screen.container, 10);
    // Page 11, the one mounted beside it, says it cannot be shown without being asked to draw.
    const eleventh = screen.container.querySelector<HTMLElement>('[data-page="11"]')!;
    await expect.poll(() => eleventh.textContent).toContain('This page cannot be shown');
    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect.element(screen.getByText('Page 11 of 11')).toBeVisible();
    const message = screen.getByText('This page cannot be shown');
    await expect.element(message).toBeVisible();
    const box = message.element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    expect(screen.container.textContent).not.toContain('This document cannot be shown');
    // Find reads every page but the broken one ("100 41081 21096" is on page 10).
    await screen.getByRole('button', { name: 'Find ticket' }).click();
    await userEvent.type(screen.getByRole('textbox', { name: 'Ticket number' }), '41081');
    await expect.element(screen.getByRole('search')).toHaveTextContent('1 of 1 · whole number');
    await expect.element(screen.getByText('Page 10 of 11')).toBeVisible();
    await screen.getByRole('button', { name: 'Previous page' }).click();
    await expect.element(screen.getByText('Page 9 of 11')).toBeVisible();
    await drawnCanvas(screen.container, 9);
  });
});

describe('the page ahead', () => {
  it('is drawn once the page in view is, and gives its pixels back while that page is zoomed', async () => {
    const screen = await showDocument(await fixtureBytes(damagedUrl));
    await drawnCanvas(screen.container);
    const second = await drawnCanvas(screen.container, 2);
    expect(second.width).toBeGreaterThan(0);
    expect(mountedPages(screen.container)).toEqual([1, 2]);
    const holder = screen.container.querySelector<HTMLElement>('[data-page="1"]')!;
    const box = holder.getBoundingClientRect();
    const wheel = (deltaY: number) =>
      holder.dispatchEvent(
        new WheelEvent('wheel', {
          bubbles: true,
          cancelable: true,
          ctrlKey: true,
          deltaY,
          clientX: box.left + 100,
          clientY: box.top + 100,
        }),
      );
    wheel(-400);
    await expect.poll(() => holder.querySelector('canvas.pdf-result-view__detail')).not.toBeNull();
    await expect.poll(() => drawn(screen.container, 2)).toBeNull();
    expect(screen.container.querySelector<HTMLCanvasElement>('[data-page="2"] canvas')!.width).toBe(0);
    // Back at fit width: the sharp drawing goes and the page ahead is drawn again.
    wheel(2000);
    await expect.poll(() => holder.querySelector('canvas.pdf-result-view__detail'), { timeout: 5000 }).toBeNull();
    await drawnCanvas(screen.container, 2);
  });
});

describe('a page too large for one canvas at the device ratio', () => {
  it('a page of 1 x 200 inches is drawn softer within the caps, not blank, with nothing said', async () => {
    const screen = await showDocument(await fixtureBytes(tallUrl));
    const canvas = await drawnCanvas(screen.container);
    // At fit width it would need a canvas of 360 x 72,000 CSS pixels x the device ratio.
    expect(canvas.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(Math.max(canvas.width, canvas.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
    // Its black bands at the top and the bottom are drawn; the middle is white.
    expect(bandBrightness(canvas, 0, 0.004)).toBeLessThan(30);
    expect(bandBrightness(canvas, 0.996, 1)).toBeLessThan(30);
    expect(bandBrightness(canvas, 0.4, 0.6)).toBeGreaterThan(225);
    expect(screen.container.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('a document of 10,000 pages', () => {
  it('mounts only the page in view and its neighbours, and turns pages as a short one does', async () => {
    const pdf = await PDFDocument.create({ updateMetadata: false });
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    for (let n = 1; n <= 10_000; n += 1) {
      const page = pdf.addPage([300, 400]);
      page.drawRectangle({ x: 0, y: 330, width: 300, height: 70, color: rgb(0, 0, 0) });
      page.drawText(`Page ${n}`, { x: 20, y: 280, size: 28, font });
    }
    const bytes = await pdf.save();

    // No task of the viewer's longer than 200 ms, from the screen's start to page 2 drawn.
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    try {
      const screen = await showDocument(bytes);
      await drawnCanvas(screen.container);
      await expect.element(screen.getByText('Page 1 of 10000')).toBeVisible();
      expect(mountedPages(screen.container)).toEqual([1, 2]);
      // The strip holds two pages, each a handful of elements and its text layer.
      const strip = screen.container.querySelector('[role="document"]')!;
      expect(strip.querySelectorAll('*').length).toBeLessThan(100);

      await screen.getByRole('button', { name: 'Next page' }).click();
      await expect.element(screen.getByText('Page 2 of 10000')).toBeVisible();
      const second = await drawnCanvas(screen.container, 2);
      expect(mountedPages(screen.container)).toEqual([1, 2, 3]);
      expect(second.getBoundingClientRect().left).toBe(0);
      const place = (page: number) => strip.querySelector<HTMLElement>(`[data-page="${page}"]`)!.offsetLeft;
      const [secondAt, thirdAt] = [place(2), place(3)];
      await userEvent.keyboard('{ArrowRight}');
      await expect.element(screen.getByText('Page 3 of 10000')).toBeVisible();
      await drawnCanvas(screen.container, 3);
      expect(mountedPages(screen.container)).toEqual([2, 3, 4]);
      expect(drawn(screen.container, 3)!.getBoundingClientRect().left).toBe(0);
      // The pages that stay mounted keep their places as the strip turns; the page left behind has its
      // text layer out of the rendering until it is in view again.
      expect([place(2), place(3)]).toEqual([secondAt, thirdAt]);
      const textOf = (page: number) => strip.querySelector(`[data-page="${page}"] .pdf-result-view__text`)!;
      expect(textOf(2).classList).toContain('pdf-result-view__text--moving');
      await screen.getByRole('button', { name: 'Previous page' }).click();
      await expect.poll(() => textOf(2).classList.contains('pdf-result-view__text--moving')).toBe(false);
      expect(longTasks.filter((d) => d > 200)).toEqual([]);
    } finally {
      observer.disconnect();
    }
    // Making the 10,000 pages with pdf-lib is most of this test's time, and slow on a loaded machine.
  }, 60_000);
});

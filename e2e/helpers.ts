// Steps the journeys share. The stack (demo/stack.ts --e2e) serves the built app on 4173, the demo
// backend on 8790 and the Firebase Auth emulator on 9099; the backend's admin interface switches
// outcomes and documents, sends push messages and reads back what the app asked for.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LoggedRequest } from '../demo/server.ts';

export type { LoggedRequest };
export { expect };

/**
 * The journeys' `test`: Playwright's, with a watch on the built page's Content-Security-Policy. Any
 * violation the page reports (a `securitypolicyviolation` event, or the browser's console message
 * for one, which also covers workers) fails the test when it ends.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__velmoraCspViolation', (_source, text: string) => void violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __velmoraCspViolation(text: string): void }).__velmoraCspViolation;
            report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
          },
          true,
        );
      });
      page.on('console', (message) => {
        if (/Content.Security.Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export const DEMO = process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8790';
export const AUTH_EMULATOR = 'http://127.0.0.1:9099/**';
export const RESULT_NOT_AVAILABLE = 'Result not available Now. Please check after sometime.';

/** What the app asked the demo backend for, under one path prefix ('/site', '/firestore'). */
export async function backendRequests(request: APIRequestContext, prefix: string): Promise<LoggedRequest[]> {
  const answer = await request.get(`${DEMO}/admin/requests`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as LoggedRequest[]).filter((r) => r.path.startsWith(prefix));
}

/** The app's debug log (the e2e build writes it to the console), from now on. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until `count` interstitials have loaded (the simulated ones load a moment after being made). */
export async function adsLoaded(lines: string[], count: number) {
  await expect
    .poll(() => lines.filter((l) => l === 'InterstitialAd event loaded').length)
    .toBeGreaterThanOrEqual(count);
}

/** Closes the simulated full-screen ad. */
export async function closeAd(page: Page) {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * The home screen, its two ads loaded, then the tab `name` opened past the ad its tap shows (each tab
 * tap waits for the home screen's ad of the moment to have loaded, so each shows it). Returns the
 * page's debug log.
 */
export async function openTab(page: Page, name: 'Search' | 'Prediction'): Promise<string[]> {
  const lines = debugLog(page);
  await page.goto('/');
  await expect(homeList(page)).toBeVisible({ timeout: 15_000 });
  await adsLoaded(lines, 2);
  await tab(page, name).click();
  await closeAd(page);
  return lines;
}

/** The page's clock held at midday of today (when the number boards are shown), then the Prediction tab. */
export async function openPredictionAtNoon(page: Page): Promise<string[]> {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.setFixedTime(noon);
  return openTab(page, 'Prediction');
}

export const homeList = (page: Page) => page.getByRole('list', { name: 'Recent draw days' });
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
/** The result page's first page, once drawn. */
export const drawnPage = (page: Page) => page.locator('[data-page="1"] canvas[data-rendered="true"]');

/** Browser back, as the user presses it (the app keeps a guarding history entry on its home page). */
export const pressBack = (page: Page) => page.evaluate(() => history.back());

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as the result address writes it: DD-MM-YYYY. */
export function routeDate(d: Date): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

// --- accessibility ---------------------------------------------------------------------------------

/** The app's green (Material green 500): its contrast with white is a known limit of the design (README). */
const THEME_GREEN = [0x4c, 0xaf, 0x50] as const;

function rgb(hex: string | undefined): number[] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  return m ? [1, 2, 3].map((i) => parseInt(m[i]!, 16)) : null;
}

/** White, or white at some opacity over the theme's green (what axe reports for such text). */
function isWhiteOverGreen(c: number[]): boolean {
  const share = c.map((v, i) => (v - THEME_GREEN[i]!) / (255 - THEME_GREEN[i]!));
  return share.every((a) => a > 0 && a <= 1.001) && Math.max(...share) - Math.min(...share) < 0.03;
}

/**
 * The one excused finding, by its colours: text in the theme's green on white (or the near-white
 * canvas), or white (also at an opacity) on the theme's green. Any other colour pair still fails.
 */
function isKnownGreenContrast(node: { any: Array<{ id: string; data: unknown }> }): boolean {
  const data = (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as { fgColor?: string; bgColor?: string };
  const [fg, bg] = [rgb(data.fgColor), rgb(data.bgColor)];
  if (!fg || !bg) return false;
  const isGreen = (c: number[]) => c.every((v, i) => v === THEME_GREEN[i]);
  const isPaper = (c: number[]) => c.every((v) => v >= 0xfa);
  return (isGreen(bg) && isWhiteOverGreen(fg)) || (isGreen(fg) && isPaper(bg));
}

/**
 * Runs axe-core over what is on screen now and fails on any violation, WCAG or best practice, except
 * the theme green's contrast with white (kept as designed, README "Known limits"). `name` says which
 * screen, in the failure message. Call it on every screen a journey reaches.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // What is on screen once it has come in (dialogs, sheets, pages and fades that run to an end).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isKnownGreenContrast(n)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`,
    );
  expect(findings, `accessibility of ${name}`).toEqual([]);
  await expectTouchTargets(page, name);
}

/**
 * Every control on screen can be hit with a finger: through its middle, the area that takes its taps
 * (its box and any invisible extension, as the browser hit-tests them) is at least 48 px wide and
 * 48 px high. Controls covered by something else (behind a modal, scrolled under a bar, off screen)
 * are not on screen and not measured; inputs kept from assistive technology are not controls.
 */
export async function expectTouchTargets(page: Page, name: string, min = 48): Promise<void> {
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
    );
    const hits = (el: Element, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    /** The length of the run of hits through (x, y) along one axis, in 1 px steps, up to 2 * reach + 1. */
    const run = (el: Element, x: number, y: number, dx: number, dy: number, reach: number) => {
      let back = 0;
      while (back < reach && hits(el, x - (back + 1) * dx, y - (back + 1) * dy)) back++;
      let on = 0;
      while (on < reach && hits(el, x + (on + 1) * dx, y + (on + 1) * dy)) on++;
      return back + on + 1;
    };
    const out: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      if (!hits(el, x, y)) continue; // not on screen
      const width = run(el, x, y, 1, 0, min);
      const height = run(el, x, y, 0, 1, min);
      if (width < min || height < min) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(`${el.tagName.toLowerCase()} "${label}" takes taps on ${width} x ${height}`);
      }
    }
    return out;
  }, min);
  expect(small, `touch targets under ${min} x ${min} px on ${name}`).toEqual([]);
}

/**
 * The journeys of a spec file start with the backend's request log empty, and leave the home document
 * as the demo seeds it.
 */
export function journeysFromAFreshBackend(): void {
  test.beforeEach(async ({ request }) => {
    await request.delete(`${DEMO}/admin/requests`);
  });
  test.afterEach(async ({ request }) => {
    await request.delete(`${DEMO}/admin/firestore/homescreen/7`);
  });
}

// Steps the journeys share. The stack (demo/stack.ts --e2e) serves the built app on 4173, the demo
// backend on 8790 and the Firebase Auth emulator on 9099; the backend's admin interface switches
// outcomes and documents, sends push messages and reads back what the app asked for.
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


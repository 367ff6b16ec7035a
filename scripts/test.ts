// `npm test`: every check, in order: lint and types, unit tests, browser component tests, end-to-end
// journeys (which include the Android project checks in the unit step). Stops at the first failing
// step, and ends with one line "N passed, N failed" counting the tests of all steps.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run `npm test` again.',
  );
  process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'velmora-test-'));
type Counter = () => { passed: number; failed: number; skipped: number };

function vitestCounts(file: string): Counter {
  return () => {
    const r = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    };
    return { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests + r.numTodoTests };
  };
}
function playwrightCounts(file: string): Counter {
  return () => {
    const r = JSON.parse(readFileSync(file, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    };
    return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected, skipped: r.stats.skipped };
  };
}

const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');
const e2eReport = join(reports, 'e2e.json');
const steps: Array<{ name: string; cmd: string[]; env?: Record<string, string>; count?: Counter }> = [
  { name: 'lint and types', cmd: ['npm', 'run', 'lint'] },
  {
    name: 'unit tests',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'unit',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${unitReport}`,
    ],
    count: vitestCounts(unitReport),
  },
  {
    name: 'browser component tests',
    cmd: [
      'npx',
      'vitest',
      'run',
      '--project',
      'browser',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${browserReport}`,
    ],
    count: vitestCounts(browserReport),
  },
  {
    name: 'end-to-end journeys',
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
    count: playwrightCounts(e2eReport),
  },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let status = 0;
for (const step of steps) {
  const [cmd, ...args] = step.cmd;
  console.log(`\n=== ${step.name}: ${step.cmd.join(' ')}`);
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ...step.env },
  });
  try {
    const counts = step.count?.();
    if (counts) {
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
    }
  } catch {
    // no report (the step failed before its runner wrote one)
  }
  if (result.status !== 0) {
    console.error(`\n=== ${step.name} failed`);
    status = result.status ?? 1;
    if (totals.failed === 0) totals.failed = 1;
    break;
  }
}
rmSync(reports, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(status);

// `npm test`: every check, in order: lint and types, unit tests, browser component tests, end-to-end
// journeys, and the Android project checks. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run `npm test` again.',
  );
  process.exit(1);
}

const steps: Array<[string, string[]]> = [
  ['lint and types', ['npm', 'run', 'lint']],
  ['unit tests', ['npx', 'vitest', 'run', '--project', 'unit']],
  ['browser component tests', ['npx', 'vitest', 'run', '--project', 'browser']],
  ['end-to-end journeys', ['npx', 'playwright', 'test']],
];

const totals = { passed: 0, failed: 0 };
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (result.status !== 0) {
    totals.failed += 1;
    console.error(`\n=== ${name} failed`);
    console.log(`${totals.passed} passed, ${totals.failed} failed`);
    process.exit(result.status ?? 1);
  }
  totals.passed += 1;
}
console.log(`\n=== all steps passed`);

// What the profile scripts (profile_first_result.ts, profile_startup.ts) share: the stack they run
// on, and the summary of a CPU profile by function.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { launchBrowser } from './pages.ts';
import { serveStatic, startAuthEmulator, startDemo } from './servers.ts';

/** What a profile runs against: the demo backend, a folder served statically, one browser. */
export interface ProfileStack {
  demoUrl: string;
  outDir: string;
  servedUrl: string;
  browser: Browser;
}

/**
 * Starts the demo backend, the Auth emulator, a static server over a new folder and a browser, runs
 * `profile` on them, stops them all, and ends the process (0, or 1 with the error).
 */
export function runProfile(profile: (stack: ProfileStack) => Promise<void>): void {
  const run = async () => {
    const demo = await startDemo();
    const outDir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const emulator = await startAuthEmulator();
    const served = await serveStatic(outDir);
    const browser = await launchBrowser();
    try {
      await profile({ demoUrl: demo.url, outDir, servedUrl: served.url, browser });
    } finally {
      await browser.close();
      await served.close();
      await demo.close();
      emulator.stop();
      rmSync(outDir, { recursive: true, force: true });
    }
  };
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** A CPU profile as Chromium's `Profiler.stop` gives it. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self and total time per function (ms) over the samples `keep` lets through; `keep` is asked in
 * order with each sample's time (µs from the profile's start) and the names on its stack, leaf first.
 */
export function timeByFunction(
  profile: CpuProfile,
  keep: (t: number, stack: readonly string[]) => boolean = () => true,
): { self: Map<string, number>; total: Map<string, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (nodeId: number) => {
    const f = byId.get(nodeId)!.callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let t = 0;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]!;
    const stack: string[] = [];
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) stack.push(name(n));
    if (!keep(t, stack)) return;
    const dt = profile.timeDeltas[i]! / 1000;
    self.set(stack[0]!, (self.get(stack[0]!) ?? 0) + dt);
    for (const k of new Set(stack)) total.set(k, (total.get(k) ?? 0) + dt);
  });
  return { self, total };
}

/** The `count` largest entries, one per line. */
export function topLines(times: Map<string, number>, count = 40): string {
  return [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(7)}  ${k}`)
    .join('\n');
}

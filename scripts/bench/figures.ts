// How the bench's figures are kept: each figure with its budget (and its floor when it has one), the
// medians of runs taken side by side with the floor, the printed table, and each run's figures written
// to bench-results/ (ignored by git) beside the printout.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One printed figure: its value, its budget, and the floor it is compared with when it has one. With a
 * floor the budget is for the ratio, unless `budgetOn: 'value'` says the budget is for the value itself
 * (the floor is then printed for the reader only).
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  budget: number;
  floor?: number;
  budgetOn?: 'ratio' | 'value';
  note?: string;
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** Runs per figure (medians): BENCH_RUNS, at least 5. */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7) || 7);

/** BENCH_ONLY=startup,first-result,... runs only the figures named; unset: all. */
export function selected(name: string): boolean {
  const only = process.env.BENCH_ONLY?.trim();
  if (!only) return true;
  return only
    .split(',')
    .map((s) => s.trim())
    .includes(name);
}

// --- figures -----------------------------------------------------------------------------------------

/** A figure is within budget when its value is, or, with a floor, when its ratio to the floor is. */
export function ratioOf(figure: Figure): number | null {
  return figure.floor === undefined ? null : figure.value / figure.floor;
}

const budgetOnRatio = (figure: Figure) => figure.floor !== undefined && figure.budgetOn !== 'value';

export function withinBudget(figure: Figure): boolean {
  return (budgetOnRatio(figure) ? ratioOf(figure)! : figure.value) <= figure.budget;
}

export function formatFigure(figure: Figure): string {
  const ratio = ratioOf(figure);
  const value = `${figure.value.toFixed(figure.unit === 'KB' ? 1 : 0)} ${figure.unit}`;
  const budget = budgetOnRatio(figure)
    ? `budget ${figure.budget}x`
    : `budget ${figure.budget.toFixed(0)} ${figure.unit}`;
  const parts =
    ratio === null
      ? [value, budget]
      : [value, `floor ${figure.floor!.toFixed(0)} ${figure.unit}`, `ratio ${ratio.toFixed(2)}x`, budget];
  const verdict = withinBudget(figure) ? 'ok' : 'OVER BUDGET';
  return `${figure.name.padEnd(54)} ${parts.join('  ').padEnd(66)} ${verdict}${figure.note ? `\n${''.padEnd(55)}${figure.note}` : ''}`;
}

// --- side by side ---------------------------------------------------------------------------------------

/**
 * Medians of two sides measured in turns (a, b, then b, a, ...), after one untimed round of each so
 * that the browser's own first-use costs fall on neither.
 */
export async function sideBySide(
  label: string,
  runs: number,
  app: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ app: number; floor: number; apps: number[]; floors: number[] }> {
  await app();
  await floor();
  const apps: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      apps.push(await app());
      floors.push(await floor());
    } else {
      floors.push(await floor());
      apps.push(await app());
    }
    console.log(`  ${label} run ${i + 1}: app ${apps[i]!.toFixed(0)} ms, floor ${floors[i]!.toFixed(0)} ms`);
  }
  return { app: median(apps), floor: median(floors), apps, floors };
}

// --- results file ----------------------------------------------------------------------------------------

/** The printed table: one line per figure, then the verdict. */
export function figuresTable(figures: readonly Figure[]): string {
  const over = figures.filter((f) => !withinBudget(f));
  return [
    'Figures',
    ...figures.map(formatFigure),
    over.length === 0 ? '\nEvery figure within budget.' : `\nOver budget: ${over.map((f) => f.name).join(', ')}`,
  ].join('\n');
}

/**
 * Writes one run's figures to `<dir>/<timestamp>.json` (each figure with its ratio and verdict, and the
 * run's settings) and `<dir>/<timestamp>.txt` (the printed table); answers the two paths.
 */
export function writeResults(dir: string, figures: readonly Figure[], at = new Date()): { json: string; text: string } {
  mkdirSync(dir, { recursive: true });
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  const json = join(dir, `${stamp}.json`);
  const text = join(dir, `${stamp}.txt`);
  const record = {
    at: at.toISOString(),
    runs: RUNS,
    only: process.env.BENCH_ONLY?.trim() || null,
    figures: figures.map((f) => ({ ...f, ratio: ratioOf(f), within: withinBudget(f) })),
  };
  writeFileSync(json, `${JSON.stringify(record, null, 2)}\n`);
  writeFileSync(
    text,
    `${at.toISOString()}  runs ${RUNS}${record.only ? `  only ${record.only}` : ''}\n\n${figuresTable(figures)}\n`,
  );
  return { json, text };
}

import { afterEach, beforeEach } from 'vitest';
import { captureLog } from '@/log';

/**
 * Captures the debug log in every test of the calling file: one array, emptied before each test and
 * filled with that test's lines. Call it once at the top of the file: `const lines = captureDebugLog();`
 */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    restore = captureLog(lines);
  });
  afterEach(() => {
    restore?.();
    restore = null;
  });
  return lines;
}

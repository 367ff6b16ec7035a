import { debugLog } from './config';

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink | null = debugLog ? consoleSink : null;

/** Writes one debug line. Quiet in release builds unless VITE_DEBUG_LOG=true. */
export function log(line: string): void {
  sink?.(line);
}

/** Tests capture the debug lines through this; returns a function that restores the previous sink. */
export function captureLog(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}

/** Text form of a value for the debug log: maps and lists as JSON, everything else as its string. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

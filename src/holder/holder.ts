import type { Platform } from '@/platform/types';
import type { ServiceRegistry } from './service_registry';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Closable {
  close(): void;
}

/** A creation step: how one app-wide object is made at its first lookup. */
export interface CreationStep<T> {
  type: Ctor<T>;
  create: () => T;
}
export function step<T>(type: Ctor<T>, create: () => T): CreationStep<T> {
  return { type, create };
}

/**
 * The app-wide holder: ports, the service registry, and the app-wide objects, each made at its first
 * lookup by its creation step and closed when the holder goes.
 */
export class AppHolder {
  private readonly steps = new Map<Ctor<unknown>, () => unknown>();
  private readonly made = new Map<Ctor<unknown>, unknown>();

  constructor(
    readonly platform: Platform,
    readonly registry: ServiceRegistry,
    steps: ReadonlyArray<CreationStep<unknown>>,
  ) {
    for (const s of steps) this.steps.set(s.type, s.create);
  }

  lookup<T>(type: Ctor<T>): T {
    if (this.made.has(type)) return this.made.get(type) as T;
    const create = this.steps.get(type);
    if (!create) throw new Error(`no creation step for ${type.name}`);
    const value = create();
    this.made.set(type, value);
    return value as T;
  }

  close(): void {
    for (const value of this.made.values()) (value as Partial<Closable>).close?.();
    this.made.clear();
  }
}

import { describe, expect, it } from 'vitest';
import { AppHolder, step } from './holder';
import { createFakePlatform } from '@/platform/fake';
import { ServiceRegistry } from './service_registry';

class A {
  closed = false;
  close() {
    this.closed = true;
  }
}
class B {}

describe('app-wide holder and registry', () => {
  it('makes each object at its first lookup, once, and closes what it made', () => {
    const made: string[] = [];
    const holder = new AppHolder(createFakePlatform(), new ServiceRegistry(), [
      step(A, () => (made.push('A'), new A())),
      step(B, () => (made.push('B'), new B())),
    ]);
    expect(made).toEqual([]);
    const a = holder.lookup(A);
    expect(holder.lookup(A)).toBe(a);
    expect(made).toEqual(['A']);
    holder.close();
    expect(a.closed).toBe(true);
    expect(made).toEqual(['A']);
  });

  it('fails clearly for a type without a creation step, and for an unregistered service', () => {
    const holder = new AppHolder(createFakePlatform(), new ServiceRegistry(), []);
    expect(() => holder.lookup(A)).toThrow(/no creation step for A/);
    expect(() => new ServiceRegistry().get('int')).toThrow(/nothing registered/);
  });

  it('answers the registered whole number', () => {
    const registry = new ServiceRegistry();
    registry.register('int', 7);
    expect(registry.get('int')).toBe(7);
  });
});

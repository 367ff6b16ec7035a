import { describe, expect, it } from 'vitest';
import { valueEquals } from '@/blocs/bloc';
import { RandomGenBloc, RandomGenEvent, RandomGenState } from './random_gen_bloc';

describe('digit-count machine', () => {
  it('starts at 6 and takes each asked count in order; a repeat of the current count is not delivered', async () => {
    const bloc = new RandomGenBloc();
    expect(bloc.state).toEqual(new RandomGenState(6));
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.digits));
    void bloc.add(new RandomGenEvent(3));
    void bloc.add(new RandomGenEvent(4));
    void bloc.add(new RandomGenEvent(4));
    await bloc.add(new RandomGenEvent(6));
    expect(seen).toEqual([3, 4, 6]);
    expect(bloc.state).toEqual(new RandomGenState(6));
  });

  it('compares events and states by value', () => {
    expect(valueEquals(new RandomGenState(5), new RandomGenState(5))).toBe(true);
    expect(valueEquals(new RandomGenState(5), new RandomGenState(4))).toBe(false);
    expect(valueEquals(new RandomGenEvent(5), new RandomGenEvent(5))).toBe(true);
    expect(valueEquals(new RandomGenEvent(5), new RandomGenState(5))).toBe(false);
  });
});

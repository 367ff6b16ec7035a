import { describe, expect, it } from 'vitest';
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
    expect(new RandomGenState(5)).toEqual(new RandomGenState(5));
    expect(new RandomGenState(5)).not.toEqual(new RandomGenState(4));
    expect(new RandomGenEvent(5)).not.toEqual(new RandomGenState(5));
  });
});

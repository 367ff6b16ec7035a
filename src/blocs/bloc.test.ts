import { describe, expect, it } from 'vitest';
import { Bloc, valueEquals, type Emit } from './bloc';

class Count {
  constructor(readonly n: number) {}
}
class Other {
  constructor(readonly n: number) {}
}
type Ev = { emit: Array<Count | Other>; fail?: boolean; wait?: Promise<void> };

class Machine extends Bloc<Ev, Count | Other> {
  readonly errors: unknown[] = [];
  constructor(equals?: (a: Count | Other, b: Count | Other) => boolean) {
    super(new Count(0), equals);
  }
  protected async handle(event: Ev, emit: Emit<Count | Other>) {
    for (const s of event.emit) {
      emit(s);
      await event.wait;
      await Promise.resolve();
    }
    if (event.fail) throw new Error('boom');
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

function record(bloc: Machine) {
  const seen: Array<string> = [];
  bloc.subscribe((s) => seen.push(`${s.constructor.name}(${s.n})`));
  return seen;
}

describe('state-machine base', () => {
  it('handles one event at a time in arrival order, even when an earlier handler waits', async () => {
    const bloc = new Machine();
    const seen = record(bloc);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = bloc.add({ emit: [new Count(1), new Count(2)], wait: gate });
    const second = bloc.add({ emit: [new Count(3)] });
    await Promise.resolve();
    expect(seen).toEqual(['Count(1)']);
    release();
    await Promise.all([first, second]);
    expect(seen).toEqual(['Count(1)', 'Count(2)', 'Count(3)']);
    expect(bloc.state).toEqual(new Count(3));
  });

  it('skips a state equal to the current one, but always delivers the first emit', async () => {
    const bloc = new Machine();
    const seen = record(bloc);
    await bloc.add({ emit: [new Count(0), new Count(0), new Count(1), new Count(1), new Other(1)] });
    expect(seen).toEqual(['Count(0)', 'Count(1)', 'Other(1)']);
  });

  it('compares by identity when told to', async () => {
    const bloc = new Machine((a, b) => a === b);
    const seen = record(bloc);
    const same = new Count(5);
    await bloc.add({ emit: [new Count(5), new Count(5), same, same] });
    expect(seen).toEqual(['Count(5)', 'Count(5)', 'Count(5)']);
  });

  it('sends a failure to the error hook, keeps the states already emitted, and goes on', async () => {
    const bloc = new Machine();
    const seen = record(bloc);
    await bloc.add({ emit: [new Count(1)], fail: true });
    await bloc.add({ emit: [new Count(2)] });
    expect(bloc.errors).toHaveLength(1);
    expect(seen).toEqual(['Count(1)', 'Count(2)']);
  });

  it('handles and delivers nothing once closed', async () => {
    const bloc = new Machine();
    const seen = record(bloc);
    bloc.close();
    await bloc.add({ emit: [new Count(1)] });
    expect(seen).toEqual([]);
    expect(bloc.state).toEqual(new Count(0));
  });

  it.each([
    [new Count(1), new Count(1), true],
    [new Count(1), new Count(2), false],
    [new Count(1), new Other(1), false],
    [new Count(1), null, false],
  ])('value equality of %o and %o is %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

import { describe, expect, it } from 'vitest';
import { valueEquals } from './bloc';
import { FakePreferences } from '@/platform/preferences/fake';
import { WrongTypeError } from '@/platform/preferences/stored_values';
import { RatingRepository } from '@/rating_repository';
import {
  AppOpened,
  createRatingBloc,
  NotRated,
  RateEnabled,
  Rated,
  RatingBloc,
  RatingCompleted,
  Uninitialized,
  type RatingState,
} from './rating_bloc';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

class WatchedRatingBloc extends RatingBloc {
  readonly errors: unknown[] = [];
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/** Preferences whose writes of whole numbers fail; reads and flags work. */
class FailingCountWrites extends FakePreferences {
  override async setInt(): Promise<void> {
    throw new Error('disk full');
  }
}

function watch(prefs: FakePreferences) {
  const bloc = new WatchedRatingBloc(new RatingRepository(prefs));
  const seen: string[] = [];
  bloc.subscribe((s: RatingState) => seen.push(s.toString()));
  return { bloc, seen };
}

describe('rating machine on AppOpened', () => {
  const enabled = (n: number) => `App opened ${n} times.\nRating dialog will be shown.`;

  it.each([
    { name: 'fresh install', stored: {}, states: ['NotRated'], after: { count: '1' }, final: new NotRated() },
    {
      name: 'second counted run',
      stored: { count: '1' },
      states: ['NotRated', enabled(1)],
      after: { count: '2' },
      final: new RateEnabled(1),
    },
    {
      name: 'flag stored true, count 41',
      stored: { count: '41', showrating: 'true' },
      states: ['NotRated', enabled(41)],
      after: { count: '42', showrating: 'true' },
      final: new RateEnabled(41),
    },
    {
      name: 'after the user rated',
      stored: { count: '5', showrating: 'false' },
      states: [],
      after: { count: '6', showrating: 'false' },
      final: new Uninitialized(),
    },
    {
      name: 'count below 0 (edited store)',
      stored: { count: '-3' },
      states: ['NotRated'],
      after: { count: '-2' },
      final: new NotRated(),
    },
  ])('$name', async ({ stored, states, after, final }) => {
    const prefs = new FakePreferences();
    for (const [k, v] of Object.entries(stored)) prefs.raw.set(k, v);
    const { bloc, seen } = watch(prefs);
    await bloc.add(new AppOpened());
    expect(seen).toEqual(states);
    expect(bloc.state).toStrictEqual(final);
    expect(Object.fromEntries(prefs.raw)).toEqual(after);
    expect(bloc.errors).toEqual([]);
  });

  it('writes the event, then the count line, in that order', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('count', '2');
    const { bloc } = watch(prefs);
    await bloc.add(new AppOpened());
    expect(lines).toEqual(['AppOpened', '=============2 times app opened==========']);
  });

  it('after rating it says so and emits nothing', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('showrating', 'false');
    const { bloc } = watch(prefs);
    await bloc.add(new AppOpened());
    expect(lines).toEqual(['AppOpened', 'Rated dont no need to show dialog']);
  });

  it('emits its states before it stores the advanced count', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('count', '1');
    const { bloc } = watch(prefs);
    const countWhenSeen: Array<string | undefined> = [];
    bloc.subscribe(() => countWhenSeen.push(prefs.raw.get('count')));
    await bloc.add(new AppOpened());
    expect(countWhenSeen).toEqual(['1', '1']);
    expect(prefs.raw.get('count')).toBe('2');
  });
});

describe('rating machine failures', () => {
  it.each([
    { name: 'store unavailable', setup: (p: FakePreferences) => (p.failure = new Error('no store')), error: Error },
    { name: '"count" holds a flag', setup: (p: FakePreferences) => p.raw.set('count', 'true'), error: WrongTypeError },
    {
      name: '"count" holds a fraction',
      setup: (p: FakePreferences) => p.raw.set('count', '1.5'),
      error: WrongTypeError,
    },
    {
      name: '"showrating" holds a number',
      setup: (p: FakePreferences) => p.raw.set('showrating', '1'),
      error: WrongTypeError,
    },
  ])('a failed read ($name) leaves Uninitialized and the store as it was', async ({ setup, error }) => {
    const prefs = new FakePreferences();
    setup(prefs);
    const before = Object.fromEntries(prefs.raw);
    const { bloc, seen } = watch(prefs);
    await bloc.add(new AppOpened());
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(Uninitialized);
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.errors[0]).toBeInstanceOf(error);
    expect(Object.fromEntries(prefs.raw)).toEqual(before);
  });

  it('a failed count write keeps the emitted states, the count stays, and later events still work', async () => {
    const prefs = new FailingCountWrites();
    prefs.raw.set('count', '3');
    const { bloc, seen } = watch(prefs);
    await bloc.add(new AppOpened());
    expect(seen).toEqual(['NotRated', 'App opened 3 times.\nRating dialog will be shown.']);
    expect(bloc.state).toStrictEqual(new RateEnabled(3));
    expect(prefs.raw.get('count')).toBe('3');
    expect(bloc.errors).toHaveLength(1);

    await bloc.add(new RatingCompleted());
    expect(bloc.state).toBeInstanceOf(Rated);
    expect(prefs.raw.get('showrating')).toBe('false');
  });

  it('a failed flag write on RatingCompleted emits no Rated', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('count', '2');
    const { bloc } = watch(prefs);
    await bloc.add(new AppOpened());
    prefs.failure = new Error('locked');
    await bloc.add(new RatingCompleted());
    expect(bloc.state).toStrictEqual(new RateEnabled(2));
    expect(bloc.errors).toHaveLength(1);
  });
});

describe('rating machine on RatingCompleted', () => {
  it('stores false, logs, and emits Rated once per run', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('count', '1');
    const { bloc, seen } = watch(prefs);
    await bloc.add(new AppOpened());
    await bloc.add(new RatingCompleted());
    await bloc.add(new RatingCompleted());
    expect(seen).toEqual(['NotRated', 'App opened 1 times.\nRating dialog will be shown.', 'Rated']);
    expect(prefs.raw.get('showrating')).toBe('false');
    expect(lines.slice(2)).toEqual([
      'RatingCompleted',
      'Rated dont no need to show dialog',
      'Show rating =  false',
      'RatingCompleted',
      'Rated dont no need to show dialog',
      'Show rating =  false',
    ]);
  });

  it('is accepted from Uninitialized and the next run stays quiet', async () => {
    const prefs = new FakePreferences();
    const first = watch(prefs);
    await first.bloc.add(new RatingCompleted());
    expect(first.bloc.state).toBeInstanceOf(Rated);
    const next = watch(prefs);
    await next.bloc.add(new AppOpened());
    expect(next.seen).toEqual([]);
    expect(prefs.raw.get('count')).toBe('1');
  });
});

describe('createRatingBloc', () => {
  it('reads Uninitialized at once, then AppOpened is handled before a following RatingCompleted', async () => {
    const prefs = new FakePreferences();
    prefs.raw.set('count', '1');
    const bloc = createRatingBloc(new RatingRepository(prefs));
    expect(bloc.state).toBeInstanceOf(Uninitialized);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.constructor.name));
    await bloc.add(new RatingCompleted());
    expect(seen).toEqual(['NotRated', 'RateEnabled', 'Rated']);
    expect(Object.fromEntries(prefs.raw)).toEqual({ count: '2', showrating: 'false' });
  });
});

describe('rating values', () => {
  it('compare by kind and count', () => {
    expect(valueEquals(new RateEnabled(2), new RateEnabled(2))).toBe(true);
    expect(valueEquals(new RateEnabled(2), new RateEnabled(3))).toBe(false);
    expect(valueEquals(new NotRated(), new Rated())).toBe(false);
    expect(valueEquals(new AppOpened(), new AppOpened())).toBe(true);
    expect(String(new AppOpened())).toBe('AppOpened');
    expect(String(new RatingCompleted())).toBe('RatingCompleted');
  });
});

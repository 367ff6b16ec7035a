import { Bloc, type Emit } from '@/blocs/bloc';

/** Asks for a digit count. */
export class RandomGenEvent {
  constructor(readonly digits: number) {}
  toString(): string {
    return `RandomGenEvent(${this.digits})`;
  }
}

/** The digit count in force (3 to 6). */
export class RandomGenState {
  constructor(readonly digits: number) {}
  toString(): string {
    return `RandomGenState(${this.digits})`;
  }
}

/**
 * The number generator's digit count, one for the whole run (it outlives the Prediction tab; it is
 * not stored, so every start begins with 6). Every event becomes exactly one state with its count.
 */
export class RandomGenBloc extends Bloc<RandomGenEvent, RandomGenState> {
  constructor() {
    super(new RandomGenState(6));
  }
  protected handle(event: RandomGenEvent, emit: Emit<RandomGenState>): void {
    emit(new RandomGenState(event.digits));
  }
}

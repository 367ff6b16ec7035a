import { Bloc } from '../../../../blocs/bloc';

// Placeholder: the number generator's digit-count machine lands with the Prediction tab.
export class RandomGenEvent {
  constructor(readonly digits: number) {}
}
export class RandomGenState {
  constructor(readonly digits: number) {}
}
export class RandomGenBloc extends Bloc<RandomGenEvent, RandomGenState> {
  constructor() {
    super(new RandomGenState(6));
  }
  protected handle(event: RandomGenEvent, emit: (s: RandomGenState) => void): void {
    emit(new RandomGenState(event.digits));
  }
}

import type { RatingRepository } from '../rating_repository';
import { Bloc } from './bloc';

// Placeholder: the rating state machine lands with the rating work.
export type RatingEvent = { kind: 'AppOpened' } | { kind: 'RatingCompleted' };
export class Uninitialized {}
export type RatingState = Uninitialized;

export class RatingBloc extends Bloc<RatingEvent, RatingState> {
  constructor(readonly ratingRepo: RatingRepository) {
    super(new Uninitialized());
  }
  protected handle(): void {}
}

/** The creation step of the app-wide holder: the machine is made and told at once that the app opened. */
export function createRatingBloc(ratingRepo: RatingRepository): RatingBloc {
  const bloc = new RatingBloc(ratingRepo);
  void bloc.add({ kind: 'AppOpened' });
  return bloc;
}

import { log } from '@/log';
import type { RatingRepository } from '@/rating_repository';
import { Bloc, type Emit } from './bloc';

// Events and states are small value classes: the base compares them by kind and fields, and their
// text forms are what the debug log shows.

export class AppOpened {
  toString(): string {
    return 'AppOpened';
  }
}
export class RatingCompleted {
  toString(): string {
    return 'RatingCompleted';
  }
}
export type RatingEvent = AppOpened | RatingCompleted;

export class Uninitialized {
  toString(): string {
    return 'Uninitialized';
  }
}
export class NotRated {
  toString(): string {
    return 'NotRated';
  }
}
/** The prompt is to be offered; `count` is the number of openings counted before this one. */
export class RateEnabled {
  constructor(readonly count: number) {}
  toString(): string {
    return `App opened ${this.count} times.\nRating dialog will be shown.`;
  }
}
export class Rated {
  toString(): string {
    return 'Rated';
  }
}
export type RatingState = Uninitialized | NotRated | RateEnabled | Rated;

// Debug texts such as this one are kept word for word on purpose (README, "Names kept on purpose").
const ALREADY_RATED = 'Rated dont no need to show dialog';

/**
 * Counts the app's openings and decides whether the home screen's back press asks for a rating.
 * A failing store stops the handling of that event at the failing step (the base's error hook gets
 * it); states already emitted stand.
 */
export class RatingBloc extends Bloc<RatingEvent, RatingState> {
  constructor(readonly ratingRepo: RatingRepository) {
    super(new Uninitialized());
  }

  protected async handle(event: RatingEvent, emit: Emit<RatingState>): Promise<void> {
    log(event.toString());
    if (event instanceof AppOpened) {
      await this.onAppOpened(emit);
    } else if (event instanceof RatingCompleted) {
      log(ALREADY_RATED);
      await this.ratingRepo.setRatingStatus(false);
      emit(new Rated());
    }
  }

  private async onAppOpened(emit: Emit<RatingState>): Promise<void> {
    const showRating = await this.ratingRepo.getRatingStatus();
    const count = await this.ratingRepo.getCount();
    if (showRating) {
      emit(new NotRated());
      log(`=============${count} times app opened==========`);
      if (count > 0) emit(new RateEnabled(count));
    } else {
      log(ALREADY_RATED);
    }
    // Stored only after the states above are out, and also once the user has rated.
    await this.ratingRepo.setCount(count + 1);
  }
}

/** The creation step of the app-wide holder: the machine is made and told at once that the app opened. */
export function createRatingBloc(ratingRepo: RatingRepository): RatingBloc {
  const bloc = new RatingBloc(ratingRepo);
  void bloc.add(new AppOpened());
  return bloc;
}

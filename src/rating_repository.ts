import type { Preferences } from './platform/preferences/types';

// Placeholder: the rating prompt's storage lands with the rating work.
export class RatingRepository {
  constructor(readonly preferences: Preferences) {}
}

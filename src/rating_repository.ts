import { log } from './log';
import type { Preferences } from './platform/preferences/types';

// Keys "count" and "showrating": stored by earlier versions, kept on purpose (README, "Names kept on purpose").
const COUNT_KEY = 'count';
const SHOW_RATING_KEY = 'showrating';

/**
 * The two stored values of the rating prompt: how many openings were counted, and whether the prompt
 * may still be offered. Holds nothing itself; every call goes to the preferences store. A stored value
 * of the wrong type makes the call fail (the store's WrongTypeError).
 */
export class RatingRepository {
  constructor(private readonly preferences: Preferences) {}

  /** Openings counted so far; 0 when nothing is stored. */
  async getCount(): Promise<number> {
    return (await this.preferences.getInt(COUNT_KEY)) ?? 0;
  }

  async setCount(count: number): Promise<void> {
    await this.preferences.setInt(COUNT_KEY, count);
  }

  /** True while the prompt may still be offered; true when nothing is stored. */
  async getRatingStatus(): Promise<boolean> {
    return (await this.preferences.getBool(SHOW_RATING_KEY)) ?? true;
  }

  async setRatingStatus(status: boolean): Promise<void> {
    await this.preferences.setBool(SHOW_RATING_KEY, status);
    log(`Show rating =  ${String(status)}`);
  }
}

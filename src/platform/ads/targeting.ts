import type { TargetingInfo } from './types';

/** The targeting the app hands with every load: none of its own. */
export const DEFAULT_TARGETING_INFO: TargetingInfo = Object.freeze({});

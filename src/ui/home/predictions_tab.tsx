import type { HttpClient } from '@/platform/http/types';
import { NumberGenerator } from '@/ui/widgets/number_generator/number_generator';
import type { Ticker } from '@/ui/widgets/number_generator/ticker';
import { FourDigits, ThreeDigits } from '@/ui/widgets/three_digits/three_digits';
import { useStagedMount } from './use_staged_mount';
import './predictions_tab.css';

export { warmPredictionsText } from './predictions_warm';

/**
 * The Prediction tab: the number generator, then the "3 Digits" and "4 Digits" feed cards, in one
 * scrolling list. The home screen gives it only `refreshKey`: a new value (the selected tab tapped
 * again) fetches both boards again, keeping the generator and the boards shown until the new outcomes
 * arrive. Tests may point the feeds at another server, and give the clock and the frame source.
 *
 * The generator is drawn first and each board card in one of the next display frames (its fetch starts
 * as it is drawn), so that opening the tab is a few short tasks rather than one long one on a slow phone.
 */
export function PredictionsTab({
  http,
  threeDigitsUrl,
  fourDigitsUrl,
  now,
  ticker,
  random,
  refreshKey,
}: {
  http?: HttpClient;
  threeDigitsUrl?: string;
  fourDigitsUrl?: string;
  now?: () => Date;
  ticker?: Ticker;
  random?: () => number;
  refreshKey?: unknown;
} = {}) {
  const boards = useStagedMount(2);
  return (
    <div className="predictions-tab" data-testid="predictions-tab">
      <div className="predictions-tab__gap" />
      <NumberGenerator ticker={ticker} random={random} />
      <div className="predictions-tab__gap" />
      {boards >= 1 ? <ThreeDigits http={http} url={threeDigitsUrl} now={now} refreshKey={refreshKey} /> : null}
      <div className="predictions-tab__gap" />
      {boards >= 2 ? <FourDigits http={http} url={fourDigitsUrl} now={now} refreshKey={refreshKey} /> : null}
      <div className="predictions-tab__end" />
    </div>
  );
}

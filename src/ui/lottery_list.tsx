import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';
import { runCheckedDrawSequence, runPlainDrawSequence } from '@/ads/draw_button_sequences';
import { resultListAdUnitId } from '@/config';
import { usePlatform } from '@/holder/app_holder';
import { log } from '@/log';
import { DRAW_LABELS, type DrawHour } from '@/utils/draw';
import { DAY_COLORS, dayCardFace, listedDays, startDay } from '@/utils/result_days';
import { keptResultsIn } from '@/utils/kept_results';
import { useOptionalImageUrlProvider } from './home/image_url_provider';
import { Card } from './kit/button';
import { afterPaint, whenIdleAfterPaint } from './kit/idle';
import { loadResultScreen } from './lazy_result';
import { WARM_UP_IDLE_TIMEOUT_MS, warmPdfJsWhenIdle } from './screens/pdf_worker';
import { useOpenResult } from './use_open_result';
import { useScreenAd } from './use_screen_ad';
import './lottery_list.css';

const DRAW_HOURS: readonly DrawHour[] = [4, 6, 8];

const systemNow = () => new Date();

/** The least height of a day card on screen (header, divider, draw buttons and margins), in CSS pixels. */
const DAY_CARD_MIN_HEIGHT = 90;

/** The window height the home screen's app bar and bottom navigation (56 px each) take from the list. */
export const HOME_BARS_HEIGHT = 112;

/** How many day cards the first screen can show: the list's first render draws only these. */
function firstScreenDays(): number {
  return Math.max(1, Math.ceil((window.innerHeight - HOME_BARS_HEIGHT) / DAY_CARD_MIN_HEIGHT));
}

/**
 * The "Home" tab: the last fourteen draw days, newest first, each with its three draws. The days are
 * fixed when the list is made (`now` is read once); the list owns one interstitial ad.
 */
export function ResultList({ now = systemNow }: { now?: () => Date } = {}) {
  const { _startDate, _buildCard } = useResultListState(now);
  const days = listedDays(_startDate);
  // The first render draws the cards the first screen shows; the rest come once that frame is drawn,
  // before anyone can scroll to them.
  const [drawn, setDrawn] = useState(firstScreenDays);
  const all = drawn >= days.length;
  useEffect(() => (all ? undefined : afterPaint(() => startTransition(() => setDrawn(Infinity)))), [all]);
  // The list is the first thing a run draws: once it is on screen and the phone idle, pdf.js and the
  // documents folder get ready for the first result.
  const { documents } = usePlatform();
  useEffect(() => {
    // The warm-up is for the run: a list gone before it began does not cancel it.
    warmPdfJsWhenIdle(whenIdleAfterPaint);
    return whenIdleAfterPaint(() => {
      documents.prepare?.();
      loadResultScreen().catch(() => undefined); // the result screen's code, for the first tap
      keptResultsIn(documents)?.prepare(); // the list of kept results, for the first tap
    }, WARM_UP_IDLE_TIMEOUT_MS);
  }, [documents]);
  return (
    <div className="lottery-list" role="list" aria-label="Recent draw days">
      {days.slice(0, drawn).map((iso) => _buildCard(iso))}
      <div className="lottery-list__gap" />
    </div>
  );
}

/**
 * The state of one result list: `_startDate`, `_dayColors` and `_interstitialAd` live in the hook below for
 * as long as the list does; the list itself draws from the start day and the card builder only.
 */
interface _ResultListState {
  /** The newest listed day, fixed when the list is made. */
  readonly _startDate: Date;
  /** One day card, from the day's ISO text. */
  readonly _buildCard: (iso: string) => ReactNode;
}

function useResultListState(now: () => Date): _ResultListState {
  const openResult = useOpenResult();
  const imageUrl = useOptionalImageUrlProvider();
  const [_startDate] = useState(() => startDay(now()));
  const _dayColors = DAY_COLORS;
  // The ad the next draw button may show; set once the list is on screen.
  const { interstitialAd: _interstitialAd } = useScreenAd(resultListAdUnitId);

  const openDraw = (drawDate: string, drawHour: DrawHour) => {
    if (!imageUrl) {
      log('ResultList: no ImageUrlProvider above the list');
      return;
    }
    const open = () => openResult(drawDate, drawHour, 'slide-fade');
    const slot = _interstitialAd.current;
    if (!slot) {
      open();
      return;
    }
    if (drawHour === 4) void runCheckedDrawSequence(slot, open);
    else runPlainDrawSequence(slot, open);
  };

  const _buildCard = (iso: string): ReactNode => {
    const face = dayCardFace(iso, _dayColors);
    return (
      // Each card is the list item itself, and its divider is the draws' top border: the fewer elements
      // a card has, the less the first screen's cards cost to make and lay out at start-up.
      <Card key={iso} role="listitem" className="lottery-list__card" radius={9}>
        <div className="lottery-list__header" style={{ background: face.color }}>
          {face.drawDate}
        </div>
        <div className="lottery-list__draws">
          {DRAW_HOURS.map((hour, i) => (
            <Fragment key={hour}>
              {i > 0 ? <div className="lottery-list__vdivider" /> : null}
              <button
                type="button"
                className="kit-button kit-button--flat kit-ripple lottery-list__draw"
                aria-label={`${face.drawDate} ${DRAW_LABELS[i]}`}
                onClick={() => openDraw(face.drawDate, hour)}
              >
                {DRAW_LABELS[i]}
              </button>
            </Fragment>
          ))}
        </div>
      </Card>
    );
  };

  return { _startDate, _buildCard };
}

import { useEffect, useState } from 'react';
import { usePlatform } from '@/holder/app_holder';
import type { HttpClient } from '@/platform/http/types';
import { documentUrl } from '@/utils/firestore_rest';
import { BaseCard, CardTitle } from '@/ui/widgets/base_card/base_card';
import { NumberCheckBoard } from '@/ui/widgets/number_checkboard/number_check';
import { feedDisplay, fetchFourDigits, fetchThreeDigits, placeholderNumbers, type FeedView } from './predictions';
import './three_digits.css';

export { displayNumber, placeholderNumbers } from './predictions';

/** What a feed card may be given; the app gives nothing, tests point it elsewhere. */
export interface FeedCardOptions {
  http?: HttpClient;
  /** The document's address; the app's default is the REST path of its feed. */
  url?: string;
  /** The clock the evening hours are read from, at each draw. */
  now?: () => Date;
  /** A change fetches again; the board already shown stays until the new outcome arrives. */
  refreshKey?: unknown;
}

// The feeds' Firestore paths are the operator's, kept on purpose (README, "Names kept on purpose").
export const THREE_DIGITS_URL = () => documentUrl('predictions', 'boardN3digits');
export const FOUR_DIGITS_URL = () => documentUrl('repeated_numbers', 'last30');

/** The "3 Digits" card: every stored number, in stored order. */
export function ThreeDigits(options: FeedCardOptions) {
  const platform = usePlatform();
  const http = options.http ?? platform.http;
  const url = options.url ?? THREE_DIGITS_URL();
  return <FeedCard title="3 Digits" getPredictions={() => fetchThreeDigits(http, url)} {...options} />;
}

/** The "4 Digits" card: twelve of the stored numbers, picked at random at each fetch. */
export function FourDigits(options: FeedCardOptions) {
  const platform = usePlatform();
  const http = options.http ?? platform.http;
  const url = options.url ?? FOUR_DIGITS_URL();
  return <FeedCard title="4 Digits" getPredictions={() => fetchFourDigits(http, url)} {...options} />;
}

function FeedCard({
  title,
  getPredictions,
  now = () => new Date(),
  refreshKey,
}: {
  title: string;
  getPredictions: () => Promise<string[]>;
} & FeedCardOptions) {
  const view = useFeed(getPredictions, refreshKey);
  return (
    <BaseCard
      label={title}
      title={<CardTitle>{title}</CardTitle>}
      detail={<div className="three-digits__detail">Numbers are based on past results</div>}
      body={<FeedBody view={view} hour={now().getHours()} />}
    />
  );
}

function FeedBody({ view, hour }: { view: FeedView; hour: number }) {
  const display = feedDisplay(view, hour);
  switch (display.kind) {
    case 'loading':
      return (
        <div className="three-digits__loading">
          <NumberCheckBoard numbers={placeholderNumbers} hidden />
          <div className="three-digits__loading-text">Loading...</div>
        </div>
      );
    case 'empty':
      return <div className="three-digits__message">Error 2917</div>;
    case 'evening':
      return (
        <div className="three-digits__evening">
          <span>Predictions are not available now.</span>
          <span>Check after sometime</span>
        </div>
      );
    case 'board':
      return <NumberCheckBoard numbers={display.numbers} />;
  }
}

/**
 * Follows the card's fetch. A new fetch (a new `refreshKey`) leaves the last outcome on screen
 * until its own arrives; an outcome arriving after the card went away is dropped. Failures are not
 * shown: the card keeps its waiting display.
 */
function useFeed(getPredictions: () => Promise<string[]>, refreshKey: unknown): FeedView {
  const [view, setView] = useState<FeedView>({ status: 'running' });
  useEffect(() => {
    let live = true;
    let run: Promise<string[]>;
    try {
      run = getPredictions();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      (value) => {
        if (live) setView({ status: 'value', value });
      },
      () => {
        if (live) setView({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // One fetch per mount and per refreshKey; a re-render alone does not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshKey]);
  return view;
}

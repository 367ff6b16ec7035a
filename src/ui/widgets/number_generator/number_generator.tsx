import { useEffect, useState } from 'react';
import { useBlocState, useLookup } from '@/holder/app_holder';
import { BaseCard, CardTitle } from '@/ui/widgets/base_card/base_card';
import { RandomGenBloc } from './bloc/random_gen_bloc';
import { cutDigits } from './count_up';
import { CountUpDriver } from './count_up_driver';
import { NumberBox } from './number_box';
import { NumberSelector } from './number_selector';
import { displayTicker, type Ticker } from './ticker';
import './number_generator.css';

/**
 * The "Number Generator" card. Each mount draws a number and counts up to it in one second; a tap
 * on the bar draws again. Only the disc row re-renders per frame.
 */
export function NumberGenerator({
  ticker = displayTicker,
  random = Math.random,
}: {
  ticker?: Ticker;
  random?: () => number;
}) {
  // One drawn number and count-up per mount of the card.
  const [driver] = useState(() => new CountUpDriver(ticker, random));
  useEffect(() => {
    driver.start();
    return () => driver.dispose();
  }, [driver]);

  return (
    <BaseCard
      label="Number Generator"
      title={<CardTitle>Number Generator</CardTitle>}
      detail={<NumberSelector />}
      body={
        <div className="number-generator__body">
          <CountUpBox driver={driver} />
          {buildButton(() => driver.redraw())}
        </div>
      }
    />
  );
}

/**
 * The discs: follow the count-up frame by frame and the digit count as it changes.
 *
 * Each frame's value is an ordinary state update, rendered with the rest of the screen's pending work
 * just after the frame. An external-store subscription would render synchronously inside every frame,
 * and React runs everything still pending (a board's just-mounted effects, its fetch) before such a
 * render: the count-up runs while the tab's boards are put up, so that work landed in the frames.
 */
function CountUpBox({ driver }: { driver: CountUpDriver }) {
  const [value, setValue] = useState(driver.current);
  useEffect(() => {
    const follow = () => setValue(driver.current);
    const unsubscribe = driver.subscribe(follow);
    // A frame between this render and the subscription is not missed.
    follow();
    return unsubscribe;
  }, [driver]);
  const { digits } = useBlocState(useLookup(RandomGenBloc));
  return <NumberBox number={cutDigits(value, digits)} />;
}

function buildButton(onTap: () => void) {
  return (
    <button type="button" className="number-generator__bar kit-ripple" onClick={onTap}>
      Tap to Generate!
    </button>
  );
}

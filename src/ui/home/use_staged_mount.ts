import { useEffect, useState } from 'react';
import { displayTicker, type Ticker } from '@/ui/widgets/number_generator/ticker';

/**
 * How many of `stages` parts of a screen to draw: none at first, then one more at each display frame,
 * so that a screen with several heavy parts is put up over a few frames instead of in one long task.
 */
export function useStagedMount(stages: number, frames: Ticker = displayTicker): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= stages) return;
    const handle = frames.request(() => setShown((n) => n + 1));
    return () => frames.cancel(handle);
  }, [shown, stages, frames]);
  return shown;
}

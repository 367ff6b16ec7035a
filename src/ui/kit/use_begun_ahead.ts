import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A screen's side of work begun ahead of it (`BegunAhead`): its first render looks (`look`), and what
 * it sees is the screen's first state; once the screen is on screen it takes what it saw (`take`),
 * once: a render React throws away takes nothing, a later render looks no more. Null: nothing was
 * ready, and the screen does the work (or takes it when it is in).
 */
export function useBegunAhead<T>(look: () => T | null, take: (seen: T) => void): T | null {
  const [seen] = useState(look);
  const first = useRef({ seen, take });
  useLayoutEffect(() => {
    const { seen: looked, take: claim } = first.current;
    if (looked !== null) claim(looked);
  }, []);
  return seen;
}

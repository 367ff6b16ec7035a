import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '@/holder/app_holder';
import { describe, log } from '@/log';
import { closeTopOverlay } from './kit/back_stack';
import { useNavigator } from './kit/navigation';

type WillPop = () => Promise<boolean>;

interface WillPopSlot {
  /** Sets the answer of the home page; returns a function that takes it away again. */
  register(ask: WillPop): () => void;
}

const WillPopContext = createContext<WillPopSlot | null>(null);

/**
 * The one back handler of the app (Android back button; browser back on the home page): it first
 * closes the newest open dialog, sheet or drawer, else leaves the top page, else asks the home
 * screen's question (when a home screen is shown) and leaves the app on true.
 */
export function BackButtonHandler({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const willPop = useRef<WillPop | null>(null);
  const [slot] = useState<WillPopSlot>(() => ({
    register(ask) {
      willPop.current = ask;
      return () => {
        if (willPop.current === ask) willPop.current = null;
      };
    },
  }));
  const nav = useRef(navigator);
  // Before paint, so that a back press right after a page change sees the new page.
  useLayoutEffect(() => {
    nav.current = navigator;
  }, [navigator]);

  useEffect(() => {
    const { lifecycle } = platform;
    return lifecycle.onBackButton(() => {
      if (closeTopOverlay()) return;
      if (nav.current.hasPage) {
        nav.current.pop();
        return;
      }
      const ask = willPop.current;
      if (!ask) {
        lifecycle.exitApp();
        return;
      }
      ask().then(
        (leave) => {
          if (leave) lifecycle.exitApp();
        },
        (error: unknown) => log('Back press failed: ' + describe(error)),
      );
    });
  }, [platform]);

  return <WillPopContext.Provider value={slot}>{children}</WillPopContext.Provider>;
}

/** The home screen's answer to a back press on the home page, while the screen is shown. */
export function useWillPop(onWillPop: WillPop): void {
  const slot = useContext(WillPopContext);
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (!slot) return;
    return slot.register(() => latest.current());
  }, [slot]);
}

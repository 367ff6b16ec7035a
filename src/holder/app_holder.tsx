import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from '@/blocs/bloc';
import type { AppHolder, Ctor } from './holder';
import type { Platform } from '@/platform/types';

const HolderContext = createContext<AppHolder | null>(null);

export function AppHolderProvider({ holder, children }: { holder: AppHolder; children: ReactNode }) {
  useEffect(() => () => holder.close(), [holder]);
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

export function useHolder(): AppHolder {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('no app holder above this screen');
  return holder;
}

export function usePlatform(): Platform {
  return useHolder().platform;
}

/** The nearest app-wide object of a type, made at its first lookup. */
export function useLookup<T>(type: Ctor<T>): T {
  return useHolder().lookup(type);
}

/** The current state of a state machine; the screen re-renders on every new state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

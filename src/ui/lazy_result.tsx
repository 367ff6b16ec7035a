import { Component, use, type ComponentProps, type ReactNode } from 'react';
import { describe, log } from '@/log';
import { APP_TITLE } from '@/config';
import { AppBar } from './kit/app_bar';
import { useNavigator } from './kit/navigation';
import { RESULT_NOT_AVAILABLE } from './screens/result_texts';

type ResultModule = typeof import('./result');
type Loading = Promise<ResultModule>;

let loading: Loading | null = null;

/**
 * Fetches the result screen's code (the viewer, its page drawing, gestures and find) once for the run.
 * The home list asks for it with pdf.js's warm-up, once it is drawn and the phone is idle, so a tap
 * finds it in memory and the first screen does not carry it; a result opened before that (a typed
 * address) waits for it as it waits for pdf.js. A load that failed is tried again at the next ask.
 */
export function loadResultScreen(): Loading {
  if (!loading) {
    const current: Loading = import('./result').then(
      (module) => {
        // React's own marks of a settled promise: `use` then reads it at once, without suspending.
        Object.assign(current, { status: 'fulfilled', value: module });
        return module;
      },
      (error: unknown) => {
        if (loading === current) loading = null;
        throw error;
      },
    );
    loading = current;
  }
  return loading;
}

/** The result screen, drawn as soon as its code is in (at once when it is in already). */
export function LazyResult(props: ComponentProps<ResultModule['Result']>) {
  return (
    <ResultLoadBoundary>
      <LoadedResult {...props} />
    </ResultLoadBoundary>
  );
}

function LoadedResult(props: ComponentProps<ResultModule['Result']>) {
  const { Result } = use(loadResultScreen());
  return <Result {...props} />;
}

/**
 * The result screen's code could not be fetched (the web build offline, a new version deployed
 * meanwhile): the screen says what it says for any result it cannot show, and opening a result again
 * fetches the code again, instead of the whole app going blank.
 */
class ResultLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('Result screen not loaded: ' + describe(error));
  }

  render(): ReactNode {
    return this.state.failed ? <NotLoaded /> : this.props.children;
  }
}

function NotLoaded() {
  const navigator = useNavigator();
  return (
    // The screen's own styles came with its code: this one stands on the kit's alone.
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title={APP_TITLE} onBack={navigator.pop} />
      <main className="kit-center" style={{ flex: 1, padding: 20, textAlign: 'center' }}>
        <p>{RESULT_NOT_AVAILABLE}</p>
      </main>
    </div>
  );
}

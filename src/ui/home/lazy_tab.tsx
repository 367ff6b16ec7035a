import { Component, lazy, type ComponentProps, type ComponentType, type JSX, type ReactNode } from 'react';
import { describe, log } from '@/log';

/** What a tab says when its code could not be fetched (offline, a new version deployed meanwhile). */
export const TAB_LOAD_FAILED = 'Could not load this tab. Tap to try again.';

/**
 * A tab whose code loads on demand, that can be tried again: React keeps a lazy component's failure
 * for good, so a new attempt is a new lazy component with a new import. Only `retry` (a tap) makes
 * one; React drawing the failed tab again does not (that would fetch again and again).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own lazy()
export function retryableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  let failed = false;
  const attempt = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let Current = attempt();
  return {
    Tab: function LazyTab(props: ComponentProps<T>): JSX.Element {
      return <Current {...props} />;
    },
    /** After a failed load, the next drawing of the tab loads its code again. */
    retry(): void {
      if (!failed) return;
      failed = false;
      Current = attempt();
    },
  };
}

interface Props {
  /** Makes the failed tab's next attempt (see `retryableLazy`). */
  onRetry: () => void;
  /** A change (the tab tapped again, its attempt made by the tap) draws the tab again. */
  attempt: number;
  children: ReactNode;
}

/**
 * Around a tab whose code loads on demand: a failed load shows a short message instead of taking the
 * whole app down, and a tap on it, or on the tab again, tries once more.
 */
export class TabLoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('Tab not loaded: ' + describe(error));
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.attempt !== this.props.attempt) this.setState({ failed: false });
  }

  private tryAgain = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kit-center" style={{ padding: 20 }}>
        <button type="button" className="kit-button kit-button--flat kit-ripple" onClick={this.tryAgain}>
          {TAB_LOAD_FAILED}
        </button>
      </div>
    );
  }
}

import { APP_TITLE } from '@/config';
import './splash_screen.css';

/** Shown while the sign-in runs: the same drawing as the static splash of index.html. */
export function SplashScreen() {
  return (
    <main className="splash-screen" data-testid="splash-screen">
      <div className="splash-screen__middle">
        <div className="splash-screen__letter">{APP_TITLE.charAt(0)}</div>
        <div className="splash-screen__title">{APP_TITLE}</div>
      </div>
      <div className="splash-screen__from">from</div>
      <div className="splash-screen__maker">QUORVI</div>
    </main>
  );
}

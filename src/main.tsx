// The page's first script, kept small: it makes sure the sign-in has begun (./sign_in_early.ts, which
// the built page runs on its own before this one), then loads the app.
import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/rochester/400.css';
import './ui/kit/kit.css';
// The platform's chunk (web or native) starts loading here, with the page's first script, rather than
// halfway through the app's script: by the time that script has run, the platform is in.
import './platform';
// In the built page it has run already, on its own; in development it runs here.
import './sign_in_early';

void import('./app_start').then(({ startApp }) => startApp());

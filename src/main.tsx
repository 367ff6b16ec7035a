// The page's first script, kept small: it starts the sign-in worker before anything else, then loads
// the app. A worker's script is started by the page's main thread, so a worker made from inside the
// app's own script (a long task on a slow phone) would only start once that script had run; made
// here, the SDK loads and signs in while the app's script is evaluated and its first screen drawn.
import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/rochester/400.css';
import './ui/kit/kit.css';
import { signInClient, webAnonymousAuth } from './platform/auth/web';
// The platform's chunk (web or native) starts loading here, with the page's first script, rather than
// halfway through the app's script: by the time that script has run, the platform is in.
import './platform';
import { beginSignIn } from './sign_in_and_read_ahead';

signInClient();
// The sign-in itself needs nothing of the app: its requests wait in the worker's queue, and its
// answers are handled as soon as the page is free, so the gate often finds it in at the first render.
beginSignIn(webAnonymousAuth());
void import('./app_start').then(({ startApp }) => startApp());

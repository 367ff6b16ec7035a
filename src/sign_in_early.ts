// The page's side of the sign-in's start, the built page's first module script to run
// (scripts/build/start_links_plugin.ts links it as an async module script: it runs as soon as it is in,
// while the page is still being read and its styles loaded). The worker itself is started before it,
// by an inline script (src/platform/auth/early_worker.ts); in development, here. This takes it up, and
// asks it for the home document as soon as it has signed in, while the page's first script and the
// app's are fetched and run and the first screen drawn. The page's first script imports this module
// too: it runs once.
import { signInClient, webAnonymousAuth } from './platform/auth/web';
import { beginHomeGetAhead, beginSignIn } from './sign_in_and_read_ahead';

signInClient();
// The sign-in itself needs nothing of the app: its answers are handled as soon as the page is free.
beginSignIn(webAnonymousAuth());
// In the browser the worker also reads the home document as soon as it has signed in. On the phone
// start-up's reads go through the native HTTP port, as every other read does.
const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (capacitor?.isNativePlatform?.() !== true) beginHomeGetAhead(webAnonymousAuth());

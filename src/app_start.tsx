// The app's own start-up, loaded by main.tsx right after it has started the sign-in worker (and the
// platform chunk's load).
import { createPlatform } from './platform';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { LotteryApp } from './app';
import { AppHolderProvider } from './holder/app_holder';
import { createAppHolder } from './holder/app_objects';
import { adAppId } from './config';
import { beginStartUp } from './sign_in_and_read_ahead';

/** Starts the platform, the app-wide objects and the sign-in chain, and renders the root. */
export async function startApp(): Promise<void> {
  const platform = await createPlatform();

  platform.ads.initialize({ appId: adAppId, trackingId: null, analyticsEnabled: false }).catch(() => {
    // start-up never waits for the ad network, and ignores its answer
  });

  // The rating repository, the registry with homeDocumentNumber, and the three machines' creation steps.
  const holder = createAppHolder(platform);
  // Goes on from the sign-in main.tsx began, and reads the home document once it is in, ahead of the
  // first render; the gate and the home list take them up when they mount.
  beginStartUp(holder);

  // The page already shows the splash (index.html), so the first render may come in slices: the
  // sign-in's answers and the home document read are taken in between them.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    ),
  );
}

// First: starts loading the platform chunk and the sign-in SDK while the rest of this script runs.
import { createPlatform } from './platform';
import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/rochester/400.css';
import './ui/kit/kit.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { LotteryApp } from './app';
import { AppHolderProvider } from './app_holder';
import { createAppHolder } from './app_objects';
import { adAppId } from './config';
import { beginStartUp } from './start_up';

async function main() {
  const platform = await createPlatform();

  platform.ads.initialize({ appId: adAppId, trackingId: null, analyticsEnabled: false }).catch(() => {
    // start-up never waits for the ad network, and ignores its answer
  });

  // The rating repository, the registry with homeDocumentNumber, and the three machines' creation steps.
  const holder = createAppHolder(platform);
  // The sign-in (and after it the home document read) goes ahead of the first render; the gate and
  // the home list take them up when they mount.
  beginStartUp(holder);

  // The page already shows the splash (index.html), so the first render may come in slices: the
  // sign-in's steps, which mostly wait on storage and the network, go on between them.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <AppHolderProvider holder={holder}>
        <LotteryApp />
      </AppHolderProvider>,
    ),
  );
}

void main();

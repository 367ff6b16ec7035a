// First: starts loading the platform chunk and the sign-in SDK while the rest of this script runs.
import { createPlatform } from './platform';
import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/rochester/400.css';
import './ui/kit/kit.css';
import { createRoot } from 'react-dom/client';
import { LotteryApp } from './app';
import { AppHolderProvider } from './app_holder';
import { createAppHolder } from './app_objects';
import { adAppId } from './config';

async function main() {
  const platform = await createPlatform();

  platform.ads.initialize({ appId: adAppId, trackingId: null, analyticsEnabled: false }).catch(() => {
    // start-up never waits for the ad network, and ignores its answer
  });

  // The rating repository, the registry with homeDocumentNumber, and the three machines' creation steps.
  const holder = createAppHolder(platform);

  createRoot(document.getElementById('root')!).render(
    <AppHolderProvider holder={holder}>
      <LotteryApp />
    </AppHolderProvider>,
  );
}

void main();

import '@fontsource/lato/700.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/rochester/400.css';
import './ui/kit/kit.css';
import { createRoot } from 'react-dom/client';
import { LotteryApp } from './app';
import { AppHolder, AppHolderProvider, step } from './app_holder';
import { NotificationBloc } from './blocs/notification_bloc';
import { createRatingBloc, RatingBloc } from './blocs/rating_bloc';
import { adAppId, HOME_DOCUMENT_NUMBER } from './config';
import { createPlatform } from './platform';
import { RatingRepository } from './rating_repository';
import { ServiceRegistry } from './service_registry';
import { RandomGenBloc } from './ui/widgets/number_generator/bloc/random_gen_bloc';

async function main() {
  const platform = await createPlatform();
  const ratingRepo = new RatingRepository(platform.preferences);

  platform.ads.initialize({ appId: adAppId, trackingId: null, analyticsEnabled: false }).catch(() => {
    // start-up never waits for the ad network, and ignores its answer
  });

  const registry = new ServiceRegistry();
  registry.register('int', HOME_DOCUMENT_NUMBER);

  const holder = new AppHolder(platform, registry, [
    step(RatingBloc, () => createRatingBloc(ratingRepo)),
    step(NotificationBloc, () => new NotificationBloc()),
    step(RandomGenBloc, () => new RandomGenBloc()),
  ]);

  createRoot(document.getElementById('root')!).render(
    <AppHolderProvider holder={holder}>
      <LotteryApp />
    </AppHolderProvider>,
  );
}

void main();

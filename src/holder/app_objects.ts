import { NotificationBloc } from '@/blocs/notification_bloc';
import { createRatingBloc, RatingBloc } from '@/blocs/rating_bloc';
import { HOME_DOCUMENT_NUMBER } from '@/config';
import { AppHolder, step, type CreationStep } from './holder';
import type { Platform } from '@/platform/types';
import { RatingRepository } from '@/rating_repository';
import { ServiceRegistry } from './service_registry';
import { RandomGenBloc } from '@/ui/widgets/number_generator/bloc/random_gen_bloc';

/**
 * The app-wide objects, made the one way start-up makes them: the one `RatingRepository`, the service
 * registry with `homeDocumentNumber`, and the holder with the creation steps of the three state
 * machines, in this order. Start-up and the test harness both come here, so neither can miss one;
 * tests may add steps of their own after the app's.
 */
export function createAppHolder(platform: Platform, extraSteps: ReadonlyArray<CreationStep<unknown>> = []): AppHolder {
  const ratingRepo = new RatingRepository(platform.preferences);
  const registry = new ServiceRegistry();
  registry.register('int', HOME_DOCUMENT_NUMBER);
  return new AppHolder(platform, registry, [
    step(RatingBloc, () => createRatingBloc(ratingRepo)),
    step(NotificationBloc, () => new NotificationBloc()),
    step(RandomGenBloc, () => new RandomGenBloc()),
    ...extraSteps,
  ]);
}

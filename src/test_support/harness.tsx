import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppHolder, AppHolderProvider, step, type CreationStep } from '@/app_holder';
import { PAGES } from '@/app';
import { NotificationBloc } from '@/blocs/notification_bloc';
import { createRatingBloc, RatingBloc } from '@/blocs/rating_bloc';
import { HOME_DOCUMENT_NUMBER } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { RatingRepository } from '@/rating_repository';
import { ServiceRegistry } from '@/service_registry';
import { PageStack } from '@/ui/kit/navigation';
import { RandomGenBloc } from '@/ui/widgets/number_generator/bloc/random_gen_bloc';

/** A holder as start-up makes it, over fake ports (HTTP stays real unless overridden). */
export function makeTestHolder(
  platform: FakePlatform = createFakePlatform(),
  extraSteps: ReadonlyArray<CreationStep<unknown>> = [],
): AppHolder {
  const registry = new ServiceRegistry();
  registry.register('int', HOME_DOCUMENT_NUMBER);
  const ratingRepo = new RatingRepository(platform.preferences);
  return new AppHolder(platform, registry, [
    step(RatingBloc, () => createRatingBloc(ratingRepo)),
    step(NotificationBloc, () => new NotificationBloc()),
    step(RandomGenBloc, () => new RandomGenBloc()),
    ...extraSteps,
  ]);
}

/** Renders `home` as the home page of the app's page stack, with the app's pages on top. */
export function TestApp({
  holder,
  children,
  initialPath = '/',
}: {
  holder: AppHolder;
  children: ReactNode;
  initialPath?: string;
}) {
  return (
    <AppHolderProvider holder={holder}>
      <MemoryRouter initialEntries={[initialPath]}>
        <PageStack home={children} pages={PAGES} />
      </MemoryRouter>
    </AppHolderProvider>
  );
}

import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { PAGES } from '@/app';
import { AppHolderProvider } from '@/holder/app_holder';
import { createAppHolder } from '@/holder/app_objects';
import type { AppHolder, CreationStep } from '@/holder/holder';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PageStack } from '@/ui/kit/navigation';

/** A holder as start-up makes it, over fake ports (HTTP stays real unless overridden). */
export function makeTestHolder(
  platform: FakePlatform = createFakePlatform(),
  extraSteps: ReadonlyArray<CreationStep<unknown>> = [],
): AppHolder {
  return createAppHolder(platform, extraSteps);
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

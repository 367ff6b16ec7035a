import type { ReactElement } from 'react';

// Placeholder: the home document check lands with the home tab work.
export function HomeScreenContentSelector({ child }: { child: ReactElement }) {
  return child;
}

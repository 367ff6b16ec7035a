import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Icon } from './icon';

/** Material top app bar, 56 high, white with elevation, centred title. */
export function AppBar({
  title,
  leading,
  actions,
  onBack,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Shows the standard back arrow when given. */
  onBack?: () => void;
}) {
  return (
    <header className="kit-app-bar">
      <div className="kit-app-bar__side">
        {leading ??
          (onBack ? (
            <button type="button" className="kit-icon-button" aria-label="Back" onClick={onBack}>
              <Icon path={mdiArrowLeft} />
            </button>
          ) : null)}
      </div>
      <h1 className="kit-app-bar__title">{title}</h1>
      <div className="kit-app-bar__side kit-app-bar__side--end">{actions}</div>
    </header>
  );
}

export function IconButton({
  path,
  label,
  onClick,
  size = 24,
}: {
  path: string;
  label: string;
  onClick: () => void;
  size?: number;
}) {
  return (
    <button type="button" className="kit-icon-button" aria-label={label} title={label} onClick={onClick}>
      <Icon path={path} size={size} />
    </button>
  );
}

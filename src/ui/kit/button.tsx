import type { AriaRole, CSSProperties, ReactNode } from 'react';

type Variant = 'raised' | 'outlined' | 'flat';

/** Material buttons: raised (filled, elevation), outlined, and flat text buttons, all with a ripple. */
export function Button({
  variant = 'flat',
  onClick,
  children,
  style,
  className,
  label,
}: {
  variant?: Variant;
  onClick?: () => void;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Accessible name, when the visible content is not plain text. */
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`kit-button kit-button--${variant} kit-ripple${className ? ` ${className}` : ''}`}
      style={style}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function Card({
  children,
  style,
  className,
  radius = 4,
  elevation = 1,
  role,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  radius?: number;
  elevation?: 1 | 2;
  /** The card's role, when the card itself is an item of a list (`listitem`). */
  role?: AriaRole;
}) {
  return (
    <div
      role={role}
      className={`kit-card kit-card--e${elevation}${className ? ` ${className}` : ''}`}
      style={{ borderRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}

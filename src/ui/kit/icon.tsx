import type { CSSProperties } from 'react';

/** An @mdi/js path drawn as an inline SVG, in the current text colour unless told otherwise. */
export function Icon({
  path,
  size = 24,
  color,
  style,
  title,
}: {
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  title?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block', ...style }}
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
    >
      {title ? <title>{title}</title> : null}
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}

import './line_scale.css';

const BARS = 5;

/** A waiting indicator: a row of five bars that grow and shrink in turn, inside a `size` square. */
export function LineScale({ size = 100, color = 'var(--green)' }: { size?: number; color?: string }) {
  const barWidth = size / 10;
  const gap = (size - BARS * barWidth) / (BARS + 1);
  return (
    <div
      className="kit-line-scale"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, gap, paddingBlock: size * 0.15 }}
    >
      {Array.from({ length: BARS }, (_, i) => (
        <span
          key={i}
          className="kit-line-scale__bar"
          style={{ width: barWidth, background: color, animationDelay: `${(i - BARS + 1) * 0.1}s` }}
        />
      ))}
    </div>
  );
}

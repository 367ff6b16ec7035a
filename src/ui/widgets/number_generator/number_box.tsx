import { memo } from 'react';
import './number_generator.css';

/** One green disc per character of `number`, the free space spread evenly around them. */
export const NumberBox = memo(function NumberBox({ number }: { number: string }) {
  return (
    <div className="number-box" role="group" aria-label={`Generated number ${number}`} data-testid="number-box">
      {[...number].map((digit, i) => (
        <span className="number-box__disc" key={i} data-testid="digit">
          {digit}
        </span>
      ))}
    </div>
  );
});

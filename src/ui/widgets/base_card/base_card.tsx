import type { ReactNode } from 'react';
import './base_card.css';

/** A card with a green title band, a light green detail band under it, and a body. */
export function BaseCard({
  title,
  detail,
  body,
  label,
}: {
  title: ReactNode;
  detail: ReactNode;
  body: ReactNode;
  /** Accessible name of the card (its region). */
  label?: string;
}) {
  return (
    <section className="base-card" aria-label={label}>
      {_buildResultCardTitle(title)}
      {_buildDetail(detail)}
      {body}
    </section>
  );
}

function _buildResultCardTitle(title: ReactNode) {
  return <div className="base-card__title">{title}</div>;
}

function _buildDetail(detail: ReactNode) {
  return <div className="base-card__detail">{detail}</div>;
}

/** The white, size 17, bold title text of the Prediction tab's cards. */
export function CardTitle({ children }: { children: ReactNode }) {
  return <h2 className="base-card__title-text">{children}</h2>;
}

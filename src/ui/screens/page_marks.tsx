import type { TicketMatch } from '@/utils/ticket_find';

/** The matches of "Find ticket" marked on a page (at fit width, under the sheet's zoom); the current one stands out. */
export function PageMarks({
  matches,
  active,
  fitScale,
}: {
  matches: readonly TicketMatch[];
  active: TicketMatch | null;
  /** CSS pixels per page unit at fit width. */
  fitScale: number;
}) {
  if (matches.length === 0) return null;
  return (
    <div className="pdf-result-view__marks" aria-hidden="true">
      {matches.map((m, i) => (
        <div
          key={i}
          className={`pdf-result-view__mark${m === active ? ' pdf-result-view__mark--active' : ''}`}
          data-kind={m.kind.kind}
          style={{
            left: m.rect.x * fitScale - 1,
            top: m.rect.y * fitScale - 1,
            width: m.rect.width * fitScale + 2,
            height: m.rect.height * fitScale + 2,
          }}
        />
      ))}
    </div>
  );
}

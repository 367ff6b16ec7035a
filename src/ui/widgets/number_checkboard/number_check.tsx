import type { CSSProperties } from 'react';
import { boardLayout, type GridCell } from './board_layout';
import './number_check.css';

/**
 * Number texts three to a row with chessboard shading, or (with districts) one number and its
 * district per row. "Result is updating..." when there is nothing to show.
 */
export function NumberCheckBoard({
  numbers,
  districts = [],
  style,
  hidden = false,
}: {
  numbers: ReadonlyArray<string>;
  districts?: ReadonlyArray<string | null | undefined>;
  style?: CSSProperties;
  /** Drawn fully transparent and kept from assistive technology (the waiting display's sizer). */
  hidden?: boolean;
}) {
  const layout = boardLayout(numbers, districts);
  if (layout.kind === 'empty') {
    return <div className="number-check__empty">Result is updating...</div>;
  }
  return (
    <div
      className="number-check"
      role="table"
      style={hidden ? { ...style, opacity: 0 } : style}
      aria-hidden={hidden || undefined}
      data-testid={hidden ? undefined : 'number-board'}
    >
      {layout.kind === 'districts'
        ? layout.rows.map((row, i) => _buildResultDistrictRow(i, row.number, row.district))
        : layout.rows.map((cells, i) => _build3NumberRow(i, cells))}
    </div>
  );
}

function _build3NumberRow(row: number, cells: ReadonlyArray<GridCell>) {
  return (
    <div className="number-check__row" key={row} role="row">
      {cells.map((cell) => _buildNumberCell(cell))}
    </div>
  );
}

function _buildNumberCell(cell: GridCell) {
  // A long press shows the ripple and does nothing else.
  return (
    <div
      key={cell.place}
      role="cell"
      className={`number-check__cell kit-ripple${cell.shaded ? ' number-check__cell--shaded' : ''}`}
      data-shaded={cell.shaded}
      onContextMenu={(e) => e.preventDefault()}
    >
      {cell.text}
    </div>
  );
}

function _buildResultDistrictRow(i: number, number: string, district: string) {
  return (
    <div className="number-check__row" key={i} role="row">
      {_buildCellNumber(number)}
      {_buidCellDistrict(district)}
    </div>
  );
}

function _buildCellNumber(number: string) {
  return (
    <div className="number-check__district-number" role="cell">
      {number}
    </div>
  );
}

// `_buidCellDistrict`: spelled so on purpose (README, "Names kept on purpose").
function _buidCellDistrict(district: string) {
  return (
    <div className="number-check__district" role="cell">
      {district}
    </div>
  );
}

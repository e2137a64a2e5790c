import type { ReactElement } from 'react';
import type { Insets } from '../../custom/custom_container';
import './wrap_grid_view.css';

export interface WrapGridViewProps {
  /** The cells in display order, each with a key of its own. */
  readonly children: readonly ReactElement[];
  readonly columnCount: number;
  readonly padding?: Insets;
}

function paddingCss(padding: Insets | undefined): string | number | undefined {
  if (padding === undefined || typeof padding !== 'object') return padding;
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * Rows of `columnCount` equally wide slots, filled in order; a last row that is not full keeps
 * empty slots, so a lone cell keeps the width of one column. A row is as tall as its tallest
 * cell.
 */
export function WrapGridView({ children, columnCount, padding }: WrapGridViewProps) {
  const rowCount = Math.ceil(children.length / columnCount);
  const rows = Array.from({ length: rowCount }, (_, row) =>
    children.slice(row * columnCount, (row + 1) * columnCount),
  );
  return (
    <div className="wrap-grid" style={{ padding: paddingCss(padding) }}>
      {rows.map((cells, row) => (
        <div key={row} className="wrap-grid-row" data-testid="wrap-grid-row">
          {Array.from({ length: columnCount }, (_, column) => (
            <div key={column} className="wrap-grid-slot">
              {cells[column] ?? null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

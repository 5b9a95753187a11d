// Overlapping rows of cells, each row centred under the one above and drawn
// over it. Where a card sits says nothing about what blocks it: the game's
// cover table decides that, the rows only draw.
import type { ReactNode } from 'react';
import type { CardFace } from '../patienceTable/PatienceCardView';
import './tapTable.css';

export type TapRowsProps<C extends CardFace> = {
  label: string;
  rowSizes: readonly number[];
  /** Every cell in reading order; null is a played cell, kept as an invisible slot. */
  cells: readonly (C | null)[];
  renderCell: (card: C, index: number) => ReactNode;
  /** Extra classes of a cell's slot (`covered`, `bad`). */
  slotClass?: (index: number) => string | false | null | undefined;
  className?: string;
};

export function TapRows<C extends CardFace>({ label, rowSizes, cells, renderCell, slotClass, className }: TapRowsProps<C>) {
  const starts = rowSizes.map((_, row) => rowSizes.slice(0, row).reduce((sum, size) => sum + size, 0));
  const rows = rowSizes.map((size, row) => {
    const first = starts[row] ?? 0;
    const slots = Array.from({ length: size }, (_, position) => {
      const index = first + position;
      const card = cells[index] ?? null;
      const classes = ['tap-slot', card === null && 'empty', slotClass?.(index)].filter(Boolean).join(' ');
      return (
        <div key={index} className={classes} data-cell={index}>
          {card === null ? null : renderCell(card, index)}
        </div>
      );
    });
    return (
      <div key={row} className="tap-row" style={{ zIndex: row + 1 }}>
        {slots}
      </div>
    );
  });
  return (
    <section className={['tap-rows', className].filter(Boolean).join(' ')} aria-label={label}>
      {rows}
    </section>
  );
}

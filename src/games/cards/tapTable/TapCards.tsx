// The piles and cards of the tap-played patience screens. Cards are drawn by
// the patience card view, so every patience game looks alike; here they only
// gain their tap state: playable now, exposed but not fitting, or covered.
import type { ReactNode } from 'react';
import { PatienceCardView, type CardFace } from '../patienceTable/PatienceCardView';
import './tapTable.css';

export type TapCardProps = {
  card: CardFace;
  /** Playable on the waste now. */
  highlight?: boolean;
  /** Exposed but not playable now. */
  dim?: boolean;
  /** Covered: darkened and deaf to taps. */
  unavailable?: boolean;
  /** Given, the card says whether it is the selected one. */
  selected?: boolean;
  onTap?: () => void;
  className?: string;
};

/** A face-up card; with `onTap` (and not covered) a button named by the card. */
export function TapCard({ card, highlight, dim, unavailable, selected, onTap, className }: TapCardProps) {
  const classes = [highlight && 'highlight', dim && 'dim', unavailable && 'unavailable', className]
    .filter(Boolean)
    .join(' ');
  const tap = unavailable ? undefined : onTap;
  return (
    <PatienceCardView
      card={{ ...card, faceUp: true }}
      className={classes || undefined}
      selected={selected === true}
      pressed={tap ? selected : undefined}
      onTap={tap}
      labelled
    />
  );
}

/** A plain card back: a buried card the player only needs to see is there. */
export function TapCardBack({ className }: { className?: string }) {
  return <div className={['card', 'face-down', className].filter(Boolean).join(' ')} aria-hidden="true" />;
}

export type TapStockRowProps = {
  /** Left-handed: the stock at the right edge, the waste to its left. */
  leftHanded?: boolean;
  stock: ReactNode;
  waste: ReactNode;
};

export function TapStockRow({ leftHanded = false, stock, waste }: TapStockRowProps) {
  return (
    <div className={leftHanded ? 'tap-stock-row reversed' : 'tap-stock-row'}>
      {stock}
      {waste}
    </div>
  );
}

export type TapStockProps = {
  count: number;
  /** The card back; by default while the stock holds cards. */
  showBack?: boolean;
  onDraw: () => void;
  label?: string;
  className?: string;
};

export function TapStock({ count, showBack = count > 0, onDraw, label, className }: TapStockProps) {
  return (
    <button
      type="button"
      className={['tap-pile', 'tap-stock', className].filter(Boolean).join(' ')}
      aria-label={label ?? `Draw from stock, ${count} cards left`}
      onClick={onDraw}
    >
      {showBack ? <TapCardBack /> : <span className="slot" aria-hidden="true" />}
      {count > 0 ? (
        <span className="tap-stock-count" aria-hidden="true">
          {count}
        </span>
      ) : null}
    </button>
  );
}

export type TapWasteProps = {
  card: CardFace | null;
  label: string;
  emptyLabel: string;
  highlight?: boolean;
  selected?: boolean;
  onTap?: () => void;
  className?: string;
};

export function TapWaste({ card, label, emptyLabel, highlight, selected, onTap, className }: TapWasteProps) {
  return (
    <div
      className={['tap-pile', 'tap-waste', className].filter(Boolean).join(' ')}
      role="group"
      aria-label={card ? label : emptyLabel}
    >
      {card ? (
        <TapCard card={card} highlight={highlight} selected={selected} onTap={onTap} />
      ) : (
        <span className="slot" aria-hidden="true" />
      )}
    </div>
  );
}

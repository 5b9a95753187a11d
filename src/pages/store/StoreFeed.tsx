// The content of one Store tab: with "All" a section per item type holding a
// sideways row of cards, with one type a grid of its cards.
import { useId, type ReactNode } from 'react';
import type { StoreItem } from '../../core/types';
import type { StoreCategory, StoreItemGroup } from './storeItems';

export type StoreFeedProps = {
  label: string;
  groups: readonly StoreItemGroup[];
  category: StoreCategory;
  renderCard: (item: StoreItem, index: number) => { key: string; card: ReactNode };
};

function StoreSection({ group, grid, renderCard }: { group: StoreItemGroup; grid: boolean } & Pick<StoreFeedProps, 'renderCard'>) {
  const headingId = useId();
  const cards = group.items.map((item, index) => {
    const { key, card } = renderCard(item, index);
    return (
      <li key={key} className="store-card-slot">
        {card}
      </li>
    );
  });
  if (grid) {
    return (
      <article className="store-section store-section--grid" aria-label={group.label}>
        <ul className="store-grid">{cards}</ul>
      </article>
    );
  }
  return (
    <article className="store-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="store-section__title">
        {group.label}
      </h2>
      {/* Focusable so that a keyboard can scroll the row sideways. */}
      <ul className="store-section-row" aria-labelledby={headingId} tabIndex={0}>
        {cards}
      </ul>
    </article>
  );
}

export function StoreFeed({ label, groups, category, renderCard }: StoreFeedProps) {
  return (
    <div className="store-feed" role="feed" aria-label={label} aria-busy="false">
      {groups.map((group) => (
        <StoreSection key={group.typeId} group={group} grid={category !== 'all'} renderCard={renderCard} />
      ))}
    </div>
  );
}

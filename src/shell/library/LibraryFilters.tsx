// The library's filter toolbar: a search chip that opens into a field, and the
// category select. The chip keeps a typed query visible as "active" after it
// closes, so the player can tell why the list is short.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FilterSelect } from '../ui/FilterSelect';
import { keepFieldFocus, LibrarySearch } from './LibrarySearch';
import './LibraryFilters.css';

/**
 * The select shows name and count together, as in "Arcade (12)", and reports the id.
 */
export type LibraryCategoryOption = { id: string; name: string; count: number };

export type LibraryFiltersProps = {
  categories: readonly LibraryCategoryOption[];
  activeCategoryId: string;
  onSelectCategory: (categoryId: string) => void;
  searchQuery: string;
  onSearchQueryChange: (query: string) => void;
  /**
   * Swaps the outer measure-row class for the embedded one; nothing else depends on it.
   */
  embedded?: boolean;
  /**
   * Placed after the category select, and hidden with it while the search field is open.
   */
  trailing?: ReactNode;
};

/**
 * Defined outside the component so that the select receives the same functions on every render.
 */
const categoryLabel = (option: LibraryCategoryOption) => option.name;
const categoryCount = (option: LibraryCategoryOption) => option.count;

function MagnifierIcon() {
  return (
    <svg
      className="category-chip-icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10.75" cy="10.75" r="6.25" stroke="currentColor" strokeWidth="1.75" />
      <path d="m15.5 15.5 4.75 4.75" stroke="currentColor" strokeWidth="1.75" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The query belongs to the parent, while whether the field is open is local state. A tap outside
 * or Enter closes the field and keeps the query, the close button also clears it, and a blur
 * closes only an empty field.
 */
export function LibraryFilters({
  categories,
  activeCategoryId,
  onSelectCategory,
  searchQuery,
  onSearchQueryChange,
  embedded = false,
  trailing = null,
}: LibraryFiltersProps) {
  // Anything that is not a string counts as empty, so the trim below cannot throw.
  const query = typeof searchQuery === 'string' ? searchQuery : '';
  // Spaces alone are not a search: they neither open the chip nor mark it active.
  const hasQuery = query.trim() !== '';
  const [open, setOpen] = useState(hasQuery);
  // Remembers the previous render's answer so that only a change between empty and non-empty is
  // acted on. After Enter on "snake" both values are true, so the chip stays closed; testing
  // hasQuery alone would reopen it at once.
  const [hadQuery, setHadQuery] = useState(hasQuery);
  // A query that arrives from outside (or is typed) opens the chip.
  if (hasQuery !== hadQuery) {
    // State is set during render, so this update must make the condition false for the next pass,
    // or React would keep rendering. When the text is cleared only this line applies, which leaves
    // an open field open.
    setHadQuery(hasQuery);
    if (hasQuery && !open) setOpen(true);
  }

  const chipRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Lets the delayed blur handler read the latest query instead of the one from the render in
  // which the blur happened.
  const queryRef = useRef(query);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starts equal to the initial open state, so the first effect run sees no opening and moves no
  // focus.
  const wasOpen = useRef(open);

  useEffect(() => {
    queryRef.current = query;
  }, [query]);

  // Focus follows an opening only: a chip already open when the library
  // mounts (a search kept across a game) must not pop the phone's keyboard.
  useEffect(() => {
    if (open && !wasOpen.current) inputRef.current?.focus();
    wasOpen.current = open;
  }, [open]);

  // The listener exists only while the field is open. It closes the field on a press outside and
  // leaves the query alone.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const chip = chipRef.current;
      // A press inside the chip, such as on the field or the close button, must not count as
      // outside.
      if (chip && event.target instanceof Node && chip.contains(event.target)) return;
      setOpen(false);
    };
    // Listening in the capture phase means a component that stops the event from bubbling cannot
    // keep the field open. Removal must pass the same capture flag, or the listener would stay.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Runs on unmount only, so a pending blur timer does not fire for a toolbar that is gone.
  useEffect(
    () => () => {
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    },
    [],
  );

  const closeSearch = () => {
    setOpen(false);
    // A blank query filters nothing, so the parent is told only when there is real text to drop.
    if (query.trim() !== '') onSearchQueryChange('');
  };

  // Closing waits one timer turn, so the rest of the interaction that caused the blur can run
  // first. A second blur replaces the pending timer, so at most one is waiting.
  const onInputBlur = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      // Text typed or set before the timer fires keeps the field open.
      if (queryRef.current.trim() === '') setOpen(false);
    }, 0);
  };

  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter keeps the results and only closes the field. The blur that follows may schedule the
    // timer above, which is harmless: it does nothing with text present and otherwise closes what
    // is already closed.
    setOpen(false);
    event.currentTarget.blur();
  };

  const containerClass = `library-filters ${embedded ? 'library-filters--embedded' : 'app-shell-measure-row'}`;
  const toolbarClass = open ? 'library-filter-toolbar library-filter-toolbar--search-open' : 'library-filter-toolbar';

  return (
    <div className={containerClass}>
      <div className={toolbarClass}>
        {open ? (
          <div ref={chipRef} className="category-chip category-chip--search category-chip--search-open active">
            <button
              type="button"
              className="category-chip-search-close"
              aria-label="Close search"
              aria-controls="library-search-input"
              onMouseDown={keepFieldFocus}
              onClick={closeSearch}
            >
              <MagnifierIcon />
            </button>
            <LibrarySearch
              value={query}
              onChange={onSearchQueryChange}
              inputRef={inputRef}
              onInputBlur={onInputBlur}
              onInputKeyDown={onInputKeyDown}
            />
          </div>
        ) : (
          <>
            <button
              type="button"
              className={['category-chip', 'category-chip--search', hasQuery && 'active'].filter(Boolean).join(' ')}
              aria-label="Search games"
              aria-expanded={false}
              onClick={() => setOpen(true)}
            >
              <MagnifierIcon />
            </button>
            <FilterSelect<LibraryCategoryOption, string>
              label="Game categories"
              value={activeCategoryId}
              onChange={onSelectCategory}
              options={categories}
              getLabel={categoryLabel}
              getCount={categoryCount}
            />
            {trailing}
          </>
        )}
      </div>
    </div>
  );
}

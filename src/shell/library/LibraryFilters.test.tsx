/*
 * Drives the filter toolbar through its two states, the closed chip beside the category select and
 * the open search field that replaces both. A small stateful parent holds the query, because the
 * toolbar only reports changes and shows what it is given. The tests cover each way of closing and
 * whether it keeps or clears the typed text. Most use simulated user input on real timers; the
 * blur test takes over the clock to see the moment before the field closes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibraryFilters, type LibraryCategoryOption } from './LibraryFilters';

// Real timers are restored here and not in the test that fakes them, so a failure there cannot
// leave later tests on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const CATEGORIES: LibraryCategoryOption[] = [
  { id: 'all', name: 'All', count: 50 },
  { id: 'arcade', name: 'Arcade', count: 12 },
];

/**
 * Plays the parent's part by feeding each reported query back in. The output element keeps the
 * query readable after the field has closed, and the paragraph gives the tests something to tap
 * outside the toolbar.
 */
function Harness({ initialQuery = '', onSelect = () => undefined }: { initialQuery?: string; onSelect?: (id: string) => void }) {
  const [query, setQuery] = useState(initialQuery);
  return (
    <>
      <p>outside</p>
      <output data-testid="query">{query}</output>
      <LibraryFilters
        categories={CATEGORIES}
        activeCategoryId="all"
        onSelectCategory={onSelect}
        searchQuery={query}
        onSearchQueryChange={setQuery}
        trailing={<span>after the select</span>}
      />
    </>
  );
}

/**
 * The open field and the closed chip share one accessible name and are told apart by role. These
 * helpers return null for whichever is not shown, which is how the tests read the open state.
 */
const field = () => screen.queryByRole('searchbox', { name: 'Search games' });
const chip = () => screen.queryByRole('button', { name: 'Search games' });
/**
 * Matched by its beginning only, because the name goes on with the current choice and its count.
 */
const select = () => screen.queryByRole('button', { name: /^Game categories\b/ });

describe('LibraryFilters', () => {
  it('opens the chip into a focused field in place of the select', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(chip()).toHaveAttribute('aria-expanded', 'false');
    expect(select()).toHaveTextContent('All (50)');
    // the label first, then what it shows, so it can be named by either
    expect(select()).toHaveAccessibleName('Game categories: All (50)');
    await user.click(chip()!);
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Name or genre…');
    expect(select()).toBeNull();
    // The trailing content belongs to the closed state, so it leaves together with the select.
    expect(screen.queryByText('after the select')).toBeNull();
  });

  it('closes on a tap outside with text typed, keeping the filter active', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(chip()!);
    await user.type(field()!, 'card');
    await user.click(screen.getByText('outside'));
    expect(field()).toBeNull();
    // With the field gone, this class is the remaining sign in the toolbar that a filter still
    // applies.
    expect(chip()).toHaveClass('active');
    expect(screen.getByTestId('query')).toHaveTextContent('card');
    expect(select()).not.toBeNull();
  });

  it('clears the text with the close control and closes', async () => {
    const user = userEvent.setup();
    render(<Harness initialQuery="card" />);
    // A query present at mount starts the toolbar open, so no click on the chip is needed first.
    expect(field()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close search' }));
    // Unlike Enter or a tap outside, this control drops the query as well as closing the field.
    expect(screen.getByTestId('query')).toBeEmptyDOMElement();
    expect(chip()).not.toHaveClass('active');
  });

  it('keeps the results on Enter, closes the chip and brings the select back', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(chip()!);
    await user.type(field()!, 'snake{Enter}');
    expect(field()).toBeNull();
    expect(chip()).toHaveClass('active');
    expect(screen.getByTestId('query')).toHaveTextContent('snake');
    expect(select()).not.toBeNull();
  });

  it('clears with the clear button and keeps the field focused', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(chip()!);
    // With nothing typed there is nothing to clear, so the button appears only after the text
    // below.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(field()!, 'golf');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
  });

  it('closes an empty chip on the turn after the field loses focus', () => {
    // The clock must be faked before the blur, or the zero-delay timeout would be a real one that
    // runAllTimers cannot fire. Events are sent with fireEvent, which dispatches at once and waits
    // on no timer.
    vi.useFakeTimers();
    render(<Harness />);
    fireEvent.click(chip()!);
    fireEvent.blur(field()!);
    // Still open at this point, since the blur handler only schedules the closing.
    expect(field()).not.toBeNull();
    // The timer sets React state, so it runs inside act to have the new render in place before the
    // next check.
    act(() => vi.runAllTimers());
    expect(field()).toBeNull();
  });

  it('passes the chosen category on', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    await user.click(select()!);
    await user.click(screen.getByRole('option', { name: 'Arcade (12)' }));
    // The option is found by its visible text, but the callback must receive the category's id.
    expect(onSelect).toHaveBeenCalledWith('arcade');
  });
});

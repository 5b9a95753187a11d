/*
 * Drives both selects as a user would, by mouse and keyboard, and checks the accessible names, the
 * focus and the values handed to onChange. The value prop is controlled and onChange is a mock, so
 * a pick leaves the shown option as it was until a test rerenders. Width tests replace the
 * scrollWidth getter and wait for the measurement, which comes after the render. The FilterSelect
 * tests cover what that wrapper adds, the counts and the toolbar look.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSelect, FilterSelect, type FilterSelectOption, type SelectOption } from './FilterSelect';

// The width tests spy on HTMLElement.prototype, which every element shares, so the real getter has
// to come back before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const GENRES: SelectOption[] = [
  { id: 'all', name: 'All games' },
  { id: 'cards', name: 'Cards' },
  { id: 'puzzle', name: 'Puzzle' },
];

/**
 * The default value is the middle option, so a test can tell "focus the selected option" from
 * "focus the first one".
 */
function renderSelect(value: unknown = 'cards', options: readonly SelectOption[] = GENRES) {
  const onChange = vi.fn();
  const view = render(<CustomSelect label="Genre" value={value} onChange={onChange} options={options} />);
  // The pattern matches the start of the name only, since the rest is the shown option and changes
  // with the value. Entries of the list have the role option, so they never compete with the
  // trigger here.
  const trigger = screen.getByRole('button', { name: /^Genre\b/ });
  return { ...view, onChange, trigger, user: userEvent.setup() };
}

describe('CustomSelect', () => {
  it.each([
    ['CustomSelect', <CustomSelect label="Genre" value="x" onChange={() => {}} options={[]} />],
    ['FilterSelect', <FilterSelect label="Genre" value="x" onChange={() => {}} options={[]} />],
  ])('%s renders nothing without options', (_name, element) => {
    const { container } = render(element);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens a labelled list from its trigger, marks the current option and picks one with the mouse', async () => {
    const { trigger, onChange, user } = renderSelect();
    expect(trigger).toHaveAttribute('aria-haspopup', 'listbox');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(trigger).toHaveTextContent('Cards');

    await user.click(trigger);
    const list = screen.getByRole('listbox', { name: 'Genre' });
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    // The id is generated by useId, so the two attributes are compared with each other and not
    // with a literal.
    expect(trigger).toHaveAttribute('aria-controls', list.id);
    const options = within(list).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All games', 'Cards', 'Puzzle']);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);

    await user.click(options[2]);
    expect(onChange).toHaveBeenCalledWith('puzzle');
    expect(screen.queryByRole('listbox')).toBeNull();

    // the current option counts as a choice too
    await user.click(trigger);
    // The mock never changed the value, so "Cards" is still the selected option at this point, and
    // picking it must call onChange all the same.
    await user.click(screen.getByRole('option', { name: 'Cards' }));
    expect(onChange).toHaveBeenLastCalledWith('cards');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the chosen option', 'cards', 'Genre: Cards'],
    ['the first option for a value that matches none', 'missing', 'Genre: All games'],
  ])('names its trigger by the label and then what it shows: %s', async (_name, value, name) => {
    const { trigger, user } = renderSelect(value);
    expect(trigger).toHaveAccessibleName(name);
    await user.click(trigger);
    expect(screen.getByRole('listbox')).toHaveAccessibleName('Genre');
  });

  it('names its trigger by the label alone when the shown option has no text', () => {
    // getLabel has to return the empty text itself, because the default accessor would skip the
    // empty name and fall back to the id "x".
    render(<CustomSelect label="Genre" value="x" onChange={() => {}} options={[{ id: 'x', name: '' }]} getLabel={() => ''} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('Genre');
  });

  it('is driven by the keyboard: open, move through the options, choose, and focus returns to the trigger', async () => {
    const { trigger, onChange, user } = renderSelect();
    await user.tab();
    expect(trigger).toHaveFocus();
    // Enter reaches the button as a native click, which opens the list but leaves the focus on the
    // trigger.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // With the list already open, the arrow key on the trigger moves focus to the selected option,
    // index 1, and not to the first.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Cards' })).toHaveFocus();
    // From index 1 the first press reaches index 2 and the second stays there, so this also shows
    // that the movement stops at the end and does not wrap.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('option', { name: 'Puzzle' })).toHaveFocus();
    // Home goes to index 0, and Enter then clicks the focused option button.
    await user.keyboard('{Home}{Enter}');
    expect(onChange).toHaveBeenCalledWith('all');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger).toHaveFocus();
  });

  // The closing step is passed in as a function, since the two ways out use different listeners:
  // pointerdown on the document and keydown on the window.
  it.each([
    ['a press outside', async (user: ReturnType<typeof userEvent.setup>) => user.click(document.body)],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closes on %s without a choice', async (_name, closeBy) => {
    const { trigger, onChange, user } = renderSelect();
    await user.click(trigger);
    await closeBy(user);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(onChange).not.toHaveBeenCalled();
  });

  // The fallback to the first option is for display only; marking it selected would claim a choice
  // that the value does not hold.
  it('shows the first option on the trigger, and none as selected, for a value that matches no option', async () => {
    const { trigger, user } = renderSelect('missing');
    expect(trigger).toHaveTextContent('All games');
    await user.click(trigger);
    for (const option of screen.getAllByRole('option')) expect(option).toHaveAttribute('aria-selected', 'false');
  });

  // Each row drops the field that won in the row before, which walks the fallback order name,
  // label, title, id. The last row shows a numeric id turned into text.
  it.each([
    [{ id: 'a', name: 'Name', label: 'Label', title: 'Title' }, 'Name'],
    [{ id: 'a', label: 'Label', title: 'Title' }, 'Label'],
    [{ id: 'a', title: 'Title' }, 'Title'],
    [{ id: 'word-search' }, 'word-search'],
    [{ id: 7 }, '7'],
  ])('labels %o as %s by default', (option, text) => {
    const { trigger } = renderSelect(option.id, [option]);
    expect(trigger).toHaveTextContent(text);
  });

  it('cannot be opened while disabled', async () => {
    const user = userEvent.setup();
    render(<CustomSelect label="Genre" value="all" onChange={() => {}} options={GENRES} disabled />);
    const trigger = screen.getByRole('button', { name: 'Genre: All games' });
    expect(trigger).toBeDisabled();
    await user.click(trigger);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  describe('width', () => {
    // jsdom measures no text: give every character 10 px.
    const stubTextWidth = () =>
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
        // jsdom reports box widths of 0, so this number decides the measured maximum: "Abcdefgh"
        // gives 80 and "Abc" gives 30.
        return (this.textContent ?? '').length * 10;
      });
    // Reads the inline property on the root, which is an empty string until a measurement has been
    // stored.
    const widthOf = (container: HTMLElement) =>
      (container.firstElementChild as HTMLElement).style.getPropertyValue('--shell-custom-select-content-min');
    const measured = (container: HTMLElement) =>
      Array.from(container.querySelectorAll('.shell-custom-select__measure-item')).map((item) => [
        item.textContent,
        item.classList.contains('shell-custom-select__measure-item--prefixed'),
      ]);
    const options = [
      { id: 'short', name: 'Abc' },
      { id: 'long', name: 'Abcdefgh' },
    ];

    // The widest text is 80. The default variant adds 58 to make 138, the toolbar adds 46 to make
    // 126. A prefix adds 44 to its own option: on "Abc" that is 74, still below 80, while on
    // "Abcdefgh" it is 124, and 124 + 46 makes 170.
    it.each([
      ['default', undefined, '138px'],
      ['toolbar', undefined, '126px'],
      ['toolbar', 'short', '126px'], // the prefixed option is still narrower than the widest
      ['toolbar', 'long', '170px'],
    ] as const)('fits the widest option (%s variant, prefix on %s)', async (variant, prefixed, width) => {
      stubTextWidth();
      const prefix = (o: { id: string }) => (o.id === prefixed ? <svg data-testid="icon" /> : null);
      const { container } = render(
        <CustomSelect label="Genre" value="short" onChange={() => {}} options={options} variant={variant} renderOptionPrefix={prefix} />,
      );
      // the style sheet sizes the control from these, unseen and unnamed
      expect(measured(container)).toEqual([
        ['Abc', prefixed === 'short'],
        ['Abcdefgh', prefixed === 'long'],
      ]);
      expect(container.querySelector('.shell-custom-select__measure')).toHaveAttribute('aria-hidden', 'true');
      // The width is set in a callback after paint, so it has to be awaited.
      await waitFor(() => expect(widthOf(container)).toBe(width));
    });

    it('reads no width while it renders, only once the page has painted', async () => {
      const reads = stubTextWidth();
      const { container } = render(<CustomSelect label="Genre" value="short" onChange={() => {}} options={options} />);
      // Testing Library's render has already flushed the effects by now, so this fails if the
      // effect measures at once instead of putting it off.
      expect(reads).not.toHaveBeenCalled();
      expect(widthOf(container)).toBe('');
      await waitFor(() => expect(widthOf(container)).toBe('138px'));
      expect(reads).toHaveBeenCalled();
    });

    it('keeps its width when the choice changes', async () => {
      stubTextWidth();
      const { container, rerender } = render(
        <CustomSelect label="Genre" value="short" onChange={() => {}} options={options} />,
      );
      await waitFor(() => expect(widthOf(container)).not.toBe(''));
      const before = widthOf(container);
      rerender(<CustomSelect label="Genre" value="long" onChange={() => {}} options={options} />);
      // The options array and the label accessor are the same objects as before, so the measuring
      // effect does not run again and the width can be compared straight away.
      expect(widthOf(container)).toBe(before);
      expect(screen.getByRole('button', { name: 'Genre: Abcdefgh' })).toHaveTextContent('Abcdefgh');
    });
  });
});

describe('FilterSelect', () => {
  // The rows separate a count of 0, which is shown, from an empty string, which is not. The last
  // row has no count, so the length of its items stands in.
  it.each<[string, FilterSelectOption, string]>([
    ['a count of 0', { id: 'p', name: 'Puzzle', count: 0 }, 'Puzzle (0)'],
    ['a count of 12', { id: 'p', name: 'Puzzle', count: 12 }, 'Puzzle (12)'],
    ['no count', { id: 'p', name: 'Puzzle' }, 'Puzzle'],
    ['an empty count', { id: 'p', name: 'Puzzle', count: '' }, 'Puzzle'],
    ['items and no count', { id: 'p', name: 'Puzzle', items: [1, 2, 3] }, 'Puzzle (3)'],
  ])('shows %s as %s, on the trigger and in the list', async (_name, option, text) => {
    const user = userEvent.setup();
    const { container } = render(<FilterSelect label="Game categories" value="p" onChange={() => {}} options={[option]} />);
    const trigger = screen.getByRole('button', { name: `Game categories: ${text}` });
    expect(trigger).toHaveTextContent(text);
    // The measuring text must carry the count too, or the control would be sized for a shorter
    // text than it shows.
    expect(container.querySelector('.shell-custom-select__measure')).toHaveTextContent(text);
    expect(trigger.parentElement).toHaveClass('shell-custom-select--toolbar');
    await user.click(trigger);
    expect(screen.getByRole('option')).toHaveTextContent(text);
  });

  it('shows no counts when getCount gives nothing, and passes choices through', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // These options have a label and no name, so the default text accessor is exercised along with
    // getCount.
    const scopes = [
      { id: 'week', label: 'This week', count: 4 },
      { id: 'all', label: 'All time', count: 9 },
    ];
    render(
      <FilterSelect label="Rank period" value="week" onChange={onChange} options={scopes} getCount={() => undefined} />,
    );
    // The name holds no "(4)": an undefined result from getCount is final and does not fall back
    // to the option's own count.
    await user.click(screen.getByRole('button', { name: 'Rank period: This week' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['This week', 'All time']);
    await user.click(screen.getByRole('option', { name: 'All time' }));
    expect(onChange).toHaveBeenCalledWith('all');
  });
});

/* The app's own drop-down select. It keeps its width at the widest option's,
 * so the control does not jump when the choice changes. The width comes from
 * the style sheet: every option's text sits, unseen, in the root's one grid
 * cell beside the trigger, so the first layout already has it and nothing is
 * read back while React commits. The widths are read once the page has
 * painted, into the minimum-width property the toolbar variant keeps. */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { afterNextPaint } from './afterNextPaint';
import './FilterSelect.css';

export type CustomSelectVariant = 'default' | 'toolbar';

/** The option shape the default accessors read. */
export interface SelectOption {
  /**
   * By default this is both the value, matched with ===, so 7 and "7" differ, and the React key
   * after String(), where those two would clash.
   */
  id: string | number;
  name?: string | null;
  label?: string | null;
  title?: string | null;
}

/** A filter option: its count, else the number of its items, shows beside its text. */
export interface FilterSelectOption extends SelectOption {
  /**
   * An empty string means no number is shown, even when items are present; null falls through to
   * the length of items.
   */
  count?: number | string | null;
  items?: readonly unknown[] | null;
}

export interface CustomSelectProps<T = SelectOption, V = unknown> {
  label: string;
  value: V;
  /**
   * Also called when the user picks the option that is already current.
   */
  onChange: (value: V) => void;
  options: readonly T[];
  /**
   * Results are compared with ===, so object values must keep the same reference between renders.
   */
  getValue?: (option: T) => V;
  getLabel?: (option: T) => string;
  /**
   * Needed when the values are plain objects, since String() would give each of them the same key.
   */
  getKey?: (option: T) => string;
  disabled?: boolean;
  className?: string;
  variant?: CustomSelectVariant;
  /**
   * Called more than once for an option in a single render, so it should be cheap and free of side
   * effects.
   */
  renderOptionPrefix?: (option: T) => ReactNode;
}

export type FilterSelectCount = number | string | null | undefined;

/**
 * getKey is left out, so keys come from String() of each value, and those strings must be unique.
 */
export interface FilterSelectProps<T = FilterSelectOption, V = unknown>
  extends Omit<CustomSelectProps<T, V>, 'getKey'> {
  getCount?: (option: T) => FilterSelectCount;
}

// Trigger padding, border, gap and chevron around the label, per variant.
const DEFAULT_CHROME_PX = 58;
const TOOLBAR_CHROME_PX = 46;
// The prefix box and its gap.
const PREFIX_PX = 44;

/**
 * An empty string becomes null so that a ?? chain moves on to the next field, while the number 0
 * survives as "0".
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

function defaultOptionValue<T, V>(option: T): V {
  return (option as { id?: unknown } | null)?.id as V;
}

/**
 * For { id: 7, name: "", label: "Cards" } the empty name is skipped and the result is "Cards";
 * with no usable field at all it is an empty string.
 */
function defaultOptionLabel<T>(option: T): string {
  const record = (option ?? {}) as { id?: unknown; name?: unknown; label?: unknown; title?: unknown };
  return textOf(record.name) ?? textOf(record.label) ?? textOf(record.title) ?? String(record.id ?? '');
}

function defaultOptionCount<T>(option: T): FilterSelectCount {
  const record = (option ?? {}) as { count?: unknown; items?: unknown };
  if (typeof record.count === 'number' || typeof record.count === 'string') return record.count;
  return Array.isArray(record.items) ? record.items.length : undefined;
}

/**
 * These are the values React draws as nothing. A plain truth test would also reject 0, which React
 * does print.
 */
function hasContent(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false && node !== true && node !== '';
}

/**
 * The number means nothing in itself; a change in it makes the measuring effect run again.
 */
function useFontsVersion(): number {
  // Web fonts arriving after the first measurement change every text width.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    // Where the font loading API is absent the version stays 0 and the first measurement stands.
    if (!fonts || typeof fonts.addEventListener !== 'function') return undefined;
    const bump = () => setVersion((v) => v + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return version;
}

/**
 * The choice lives with the caller: value comes in, onChange goes out, and the component keeps
 * only whether the list is open and how wide the content is. The options are laid out twice, once
 * as hidden texts for the width and once as buttons while the list is open.
 */
export function CustomSelect<T = SelectOption, V = unknown>({
  label,
  value,
  onChange,
  options,
  getValue = defaultOptionValue,
  getLabel = defaultOptionLabel,
  getKey,
  disabled = false,
  className = '',
  variant = 'default',
  renderOptionPrefix,
}: CustomSelectProps<T, V>) {
  const [open, setOpen] = useState(false);
  // 0 stands for "not measured yet" and leaves the custom property off the root.
  const [contentWidth, setContentWidth] = useState(0);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const measureRef = useRef<HTMLSpanElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Set by the arrow keys just before opening and used up by the layout effect below. As a ref it
  // causes no render of its own.
  const focusListOnOpen = useRef(false);
  const listId = `${useId()}-list`;
  const fontsVersion = useFontsVersion();
  const isToolbar = variant === 'toolbar';
  // disabled overrides the stored state, so disabling an open select removes its list and its
  // listeners.
  const isOpen = open && !disabled;

  const prefixed = (option: T) => !!renderOptionPrefix && hasContent(renderOptionPrefix(option));

  // The texts are already laid out in the measuring span; reading them before
  // the first paint would force that layout inside the commit.
  useEffect(() => {
    const span = measureRef.current;
    if (!span || options.length === 0) {
      setContentWidth(0);
      return undefined;
    }
    // The value returned here becomes the effect's cleanup, run before the next measurement and on
    // unmount.
    return afterNextPaint(() => {
      let widest = 0;
      for (const item of Array.from(span.children) as HTMLElement[]) {
        // scrollWidth rounds; the box width keeps a fractional glyph run from being cut.
        let width = Math.max(item.scrollWidth, Math.ceil(item.getBoundingClientRect().width));
        // The measuring span holds text only, so a prefix is accounted for by its class and a
        // fixed amount. In the toolbar, a prefixed text of 80 gives 80 + 44 + 46 = 170.
        if (item.classList.contains('shell-custom-select__measure-item--prefixed')) width += PREFIX_PX;
        widest = Math.max(widest, width);
      }
      setContentWidth(widest + (isToolbar ? TOOLBAR_CHROME_PX : DEFAULT_CHROME_PX));
    });
  }, [getLabel, options, renderOptionPrefix, isToolbar, fontsVersion]);

  const close = useCallback((restoreFocus: boolean) => {
    setOpen(false);
    // The focus moves while the list is still mounted; if the focused option were removed first,
    // the focus would drop to the body.
    if (restoreFocus) triggerRef.current?.focus();
  }, []);

  useEffect(() => {
    if (!isOpen) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      // A press on the trigger counts as inside. If it closed the list here, the click that
      // follows would toggle it open again.
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      // Focus is not pulled back to the trigger, so it can go to whatever was pressed.
      setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const root = rootRef.current;
      // Escape may be pressed while focus is elsewhere on the page; the list still closes, but the
      // focus stays where it is.
      close(!!root && root.contains(document.activeElement));
    };
    // The capture phase lets this run even if a handler further down stops the event.
    document.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen, close]);

  // Read from the DOM at each call, in the order of the options; empty while the list is not
  // mounted.
  const optionButtons = () =>
    Array.from(listRef.current?.querySelectorAll<HTMLButtonElement>('[role="option"]') ?? []);

  // A layout effect runs once the list is in the DOM and before the browser paints, so the focus
  // does not visibly lag. Opening by click leaves the flag unset, and the focus stays on the
  // trigger.
  useLayoutEffect(() => {
    if (!isOpen || !focusListOnOpen.current) return;
    focusListOnOpen.current = false;
    const buttons = optionButtons();
    (buttons.find((b) => b.getAttribute('aria-selected') === 'true') ?? buttons[0])?.focus();
  }, [isOpen]);

  // Has to stay below every hook, because the options may be empty in one render and filled in the
  // next.
  if (options.length === 0) return null;

  const keyOf = getKey ?? ((option: T) => String(getValue(option)));

  // Only what the trigger shows falls back to the first option; onChange is not called for it.
  const selected = options.find((option) => getValue(option) === value) ?? options[0];
  // Said after the label, so a voice user can name the control by what it shows.
  const shownText = getLabel(selected);

  const prefixOf = (option: T) => {
    if (!renderOptionPrefix) return null;
    const prefix = renderOptionPrefix(option);
    return hasContent(prefix) ? <span className="shell-custom-select__prefix">{prefix}</span> : null;
  };

  const choose = (option: T) => {
    onChange(getValue(option));
    close(true);
  };

  // Enter and Space are left to the button's native click. The arrows would otherwise scroll the
  // page, hence preventDefault.
  const onTriggerKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    if (isOpen) {
      const buttons = optionButtons();
      (buttons.find((b) => b.getAttribute('aria-selected') === 'true') ?? buttons[0])?.focus();
      return;
    }
    focusListOnOpen.current = true;
    setOpen(true);
  };

  const onListKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const buttons = optionButtons();
    if (buttons.length === 0) return;
    // This is -1 when no option has focus, for example when the list box itself does. Down then
    // starts at the first option and Up at the last.
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    let next: number;
    switch (event.key) {
      case 'ArrowDown':
        // Stops at the end without wrapping: with three options, index 2 stays 2.
        next = at < 0 ? 0 : Math.min(buttons.length - 1, at + 1);
        break;
      case 'ArrowUp':
        next = at < 0 ? buttons.length - 1 : Math.max(0, at - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = buttons.length - 1;
        break;
      // Returning before preventDefault keeps Enter, Space and Tab working natively on the option
      // buttons.
      default:
        return;
    }
    event.preventDefault();
    buttons[next].focus();
  };

  const rootClasses = [
    'shell-custom-select',
    isToolbar && 'shell-custom-select--toolbar',
    isOpen && 'shell-custom-select--open',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const rootStyle =
    contentWidth > 0 ? ({ '--shell-custom-select-content-min': `${contentWidth}px` } as CSSProperties) : undefined;

  return (
    <div ref={rootRef} className={rootClasses} style={rootStyle}>
      <span ref={measureRef} className="shell-custom-select__measure" aria-hidden="true">
        {options.map((option) => (
          <span
            key={keyOf(option)}
            className={
              prefixed(option)
                ? 'shell-custom-select__measure-item shell-custom-select__measure-item--prefixed'
                : 'shell-custom-select__measure-item'
            }
          >
            {getLabel(option)}
          </span>
        ))}
      </span>
      <button
        ref={triggerRef}
        type="button"
        className="shell-custom-select__trigger"
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={listId}
        aria-label={shownText === '' ? label : `${label}: ${shownText}`}
        disabled={disabled}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={onTriggerKeyDown}
      >
        <span className="shell-custom-select__trigger-body">
          {prefixOf(selected)}
          <span className="shell-custom-select__trigger-label">{shownText}</span>
        </span>
        <span className="shell-custom-select__chevron" aria-hidden="true">
          ›
        </span>
      </button>
      {isOpen ? (
        <div
          ref={listRef}
          id={listId}
          role="listbox"
          aria-label={label}
          tabIndex={-1}
          className="shell-custom-select__list"
          onKeyDown={onListKeyDown}
        >
          {options.map((option) => {
            // Compared with value and not with the fallback option, so a value that matches none
            // leaves every entry unselected.
            const active = getValue(option) === value;
            return (
              <button
                key={keyOf(option)}
                type="button"
                role="option"
                aria-selected={active}
                className={
                  active ? 'shell-custom-select__option shell-custom-select__option--active' : 'shell-custom-select__option'
                }
                onClick={() => choose(option)}
              >
                <span className="shell-custom-select__option-body">
                  {prefixOf(option)}
                  <span className="shell-custom-select__option-label">{getLabel(option)}</span>
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Puts the count into the label text itself, so the measured width, the trigger, its accessible
 * name and the list all show the same string.
 */
export function FilterSelect<T = FilterSelectOption, V = unknown>({
  getLabel,
  getCount,
  variant = 'toolbar',
  ...rest
}: FilterSelectProps<T, V>) {
  // Kept stable between renders, since the label function is a dependency of the measuring effect
  // and a new one each time would cause a fresh measurement.
  const countedLabel = useCallback(
    (option: T) => {
      const text = (getLabel ?? defaultOptionLabel)(option);
      const count = (getCount ?? defaultOptionCount)(option);
      // The checks are explicit because 0 must show, as in "Puzzle (0)", which a truth test would
      // drop.
      return count === null || count === undefined || count === '' ? text : `${text} (${count})`;
    },
    [getLabel, getCount],
  );
  return <CustomSelect<T, V> {...rest} variant={variant} getLabel={countedLabel} />;
}

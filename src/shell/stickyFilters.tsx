// Whether the library's filter bar is stuck to the top of its scroller. The
// tab bar reads it to show the points badge only once the header's points pill
// has scrolled away. One flag per shell, so a fresh shell starts unstuck.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type StickyFiltersContextValue = {
  filtersStuck: boolean;
  setFiltersStuck: (stuck: boolean) => void;
};

const StickyFiltersContext = createContext<StickyFiltersContextValue | null>(null);

export interface StickyFiltersProviderProps {
  children?: ReactNode;
}

export function StickyFiltersProvider({ children }: StickyFiltersProviderProps) {
  const [filtersStuck, setFiltersStuck] = useState(false);
  const value = useMemo(() => ({ filtersStuck, setFiltersStuck }), [filtersStuck]);
  return <StickyFiltersContext.Provider value={value}>{children}</StickyFiltersContext.Provider>;
}

/** The shell's sticky-bar flag, or null outside the shell. */
export function useStickyFilters(): StickyFiltersContextValue | null {
  return useContext(StickyFiltersContext);
}

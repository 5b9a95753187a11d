// The settings context placed around every game screen. A game registers the
// panel it wants in the settings sheet; the game frame reads it to decide
// whether to show the settings button and what the sheet holds.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type DependencyList,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

export type GameSettingsContextValue = {
  panel: ReactNode | null;
  setPanel: Dispatch<SetStateAction<ReactNode | null>>;
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
  closeSettings: () => void;
};

const GameSettingsContext = createContext<GameSettingsContextValue | null>(null);

const doNothing = (): void => {};

export function GameSettingsProvider({ children }: { children?: ReactNode }) {
  const [panel, setPanel] = useState<ReactNode | null>(null);
  const [open, setOpen] = useState(false);
  const closeSettings = useCallback(() => setOpen(false), []);
  const value = useMemo<GameSettingsContextValue>(
    () => ({ panel, setPanel, open, setOpen, closeSettings }),
    [panel, open, closeSettings],
  );
  return <GameSettingsContext.Provider value={value}>{children}</GameSettingsContext.Provider>;
}

/** The settings context of the enclosing game, or null outside a game. */
export function useGameSettingsContext(): GameSettingsContextValue | null {
  return useContext(GameSettingsContext);
}

/** The panel the enclosing game registered, or null. */
export function useGameSettingsPanel(): ReactNode | null {
  return useContext(GameSettingsContext)?.panel ?? null;
}

/** Closes the enclosing game's settings sheet; does nothing outside a game. */
export function useCloseGameSettings(): () => void {
  return useContext(GameSettingsContext)?.closeSettings ?? doNothing;
}

/**
 * Registers the calling screen's settings panel before paint, rebuilds it
 * whenever `deps` change and clears it on unmount. A layout effect, so the
 * header never paints a frame without the settings button of a game that has one.
 */
export function useRegisterGameSettings(buildPanel: () => ReactNode, deps: DependencyList): void {
  // Only the setter is read, so a panel change does not rerun the caller's registration.
  const setPanel = useContext(GameSettingsContext)?.setPanel;
  useLayoutEffect(() => {
    if (!setPanel) return undefined;
    const panel = buildPanel();
    setPanel(() => panel);
    return () => setPanel(null);
    // The caller's deps decide when the panel is rebuilt, as with useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setPanel, ...deps]);
}

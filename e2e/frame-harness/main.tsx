// The game frame and the shared sheets alone on a page, for the browser tests.
// ?view=sheet shows a sheet and a select; ?view=game&game=<id>&panel=1 loads a
// stand-in screen through the game loader inside the app's providers.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/themes.css';
import { AuthProvider } from '../../src/core/AuthContext';
import { CatalogueSyncProvider } from '../../src/core/catalogueSync';
import { PlayerProfileProvider } from '../../src/core/playerProfile';
import { AccountBottomSheet, AccountModalClose } from '../../src/shell/ui/AccountBottomSheet';
import { CustomSelect } from '../../src/shell/ui/FilterSelect';
import { GameLoader } from '../../src/shell/GameLoader';
import { defineGameRoutes } from '../../src/shell/gameRoutes';
import type { FrameHarness } from './api';

const params = new URLSearchParams(location.search);
const harness: FrameHarness = { ready: false, closed: {}, loaderShownMs: null };
// The object is shared by reference with the test, so later changes to its fields are visible
// there without assigning it again.
window.tnFrame = harness;

// How long the loader's progress view stays up, from its first frame to its removal.
let loaderSince: number | null = null;
// The observer starts before React renders, so the loader's first appearance is not missed. It
// watches nodes being added and removed, not class changes.
new MutationObserver(() => {
  const shown = document.querySelector('.tn-game-lazy-load') !== null;
  if (shown && loaderSince === null) loaderSince = performance.now();
  // The time is taken once. After loaderShownMs is set, a loader that appears again leaves the
  // first figure alone.
  if (!shown && loaderSince !== null && harness.loaderShownMs === null) harness.loaderShownMs = performance.now() - loaderSince;
}).observe(document.body, { childList: true, subtree: true });

/**
 * Calling this with a name returns the handler to pass on. It adds up calls instead of setting a
 * flag, so a test can tell a sheet that closed once from one that reported closing twice.
 */
const countClose = (name: string) => () => {
  harness.closed[name] = (harness.closed[name] ?? 0) + 1;
};

/**
 * The labels differ clearly in length and the first one chosen is the shortest, which lets a test
 * see whether the trigger's width follows the choice.
 */
const SELECT_OPTIONS = [
  { id: 'a', name: 'All' },
  { id: 'b', name: 'A much longer option label' },
  { id: 'c', name: 'Mid length' },
];

function SheetView() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<unknown>('a');
  const close = countClose('sheet');
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Open sheet
      </button>
      <CustomSelect label="Pick a filter" value={value} onChange={setValue} options={SELECT_OPTIONS} />
      {open ? (
        <AccountBottomSheet
          aria-labelledby="harness-sheet-title"
          onClose={() => {
            // The call is counted before the state change removes the sheet.
            close();
            setOpen(false);
          }}
        >
          <div className="account-modal-head">
            <h2 id="harness-sheet-title">Test sheet</h2>
            <AccountModalClose aria-label="Close" />
          </div>
          <p>Drag me down, tap outside or press Close.</p>
        </AccountBottomSheet>
      ) : null}
    </main>
  );
}

const gameId = params.get('game') ?? 'solitaire';
/**
 * The test screen is registered under whichever id the query asks for, so the loader finds a route
 * for it. The import runs only when the loader asks for the screen.
 */
const routes = defineGameRoutes({ [gameId]: () => import('./TestScreen') });

function GameView() {
  return (
    <CatalogueSyncProvider>
      <AuthProvider>
        <PlayerProfileProvider>
          <GameLoader gameId={gameId} onExit={countClose('game')} routes={routes} />
        </PlayerProfileProvider>
      </AuthProvider>
    </CatalogueSyncProvider>
  );
}

// Any view other than "game", including none, shows the sheet page.
createRoot(document.getElementById('root')!).render(
  <StrictMode>{params.get('view') === 'game' ? <GameView /> : <SheetView />}</StrictMode>,
);
// React's render call only schedules the work, so ready means that the script has run, not that
// the view is on the page. Tests still wait for the element they need.
harness.ready = true;

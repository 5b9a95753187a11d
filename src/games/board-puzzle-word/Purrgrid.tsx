// The Purrgrid screen. A single tap crosses a cell out, a double tap places a
// cat, so a single tap waits 320 ms for a second one before it acts; the wait
// is the pending timer itself: a tap on the same cell while it runs is the
// double tap, any other tap replaces it. The live record is mirrored in a ref
// because the timers act outside React's render and must build on the latest
// record. A stored level reopened as it was is not written again; a new grid
// is saved at once, so its start is reported. The wrong-cat flash clears
// without a save: it is never stored.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import {
  CAT_GLYPH,
  applyCatHint,
  applyMarkHint,
  canUseCatHint,
  canUseMarkHint,
  createPurrgridGame,
  isValidPurrgridState,
  nextPurrgridLevel,
  placeCat,
  purrgridRegionColour,
  retryPurrgridLevel,
  serializePurrgridState,
  toggleCellMark,
  type PurrgridCell,
  type PurrgridState,
} from './purrgrid';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Purrgrid.css';

/**
 * A lone tap's cross appears this long after the tap; the right-click path does not wait for it.
 */
const DOUBLE_TAP_MS = 320;
const FLASH_MS = 450;
/**
 * Used only for the drawn hearts and their label. How many wrong cats a level allows comes from
 * the record's own `hearts`, so changing this number alone does not change the rules.
 */
const MAX_HEARTS = 3;

/**
 * Serializing the stored record drops what is never kept, so `wrongFlash` is put back as null to
 * make a full live record. `resumed` tells the mount effect whether this record still has to be
 * written.
 */
function openStoredGame(): { record: PurrgridState; resumed: boolean } {
  const stored = loadState(STORAGE_KEYS.purrgrid);
  if (!isValidPurrgridState(stored)) return { record: createPurrgridGame(1), resumed: false };
  return { record: { ...serializePurrgridState(stored), wrongFlash: null }, resumed: true };
}

const save = (record: PurrgridState) => saveState(STORAGE_KEYS.purrgrid, serializePurrgridState(record));

/**
 * A cat outranks its marks: a cell holding both a cat and a cross is neither drawn nor announced
 * as crossed.
 */
const isCrossed = (cell: PurrgridCell) => !cell.cat && (cell.userX || cell.autoX);

function cellLabel(cell: PurrgridCell): string {
  if (cell.cat) return 'Correct cat';
  return isCrossed(cell) ? 'Marked empty' : 'Empty cell';
}

// Heavier lines where a neighbour belongs to another region.
function edgeClasses(record: PurrgridState, i: number): string[] {
  // Only the top and left neighbours are compared, so a border between two regions is drawn once,
  // by the cell below or to the right of it. With n = 5, cell 7 is row 1, column 2 and looks at
  // cells 2 and 6. The `col > 0` guard matters for cell 5, whose i - 1 is cell 4, the far end of
  // the row above.
  const { size: n, regions } = record;
  const row = Math.floor(i / n);
  const col = i % n;
  const region = regions[i];
  return [
    row > 0 && regions[i - n] !== region ? 'pg-edge-top' : '',
    col > 0 && regions[i - 1] !== region ? 'pg-edge-left' : '',
  ].filter(Boolean);
}

export default function Purrgrid({ onExit }: GameScreenProps) {
  // Passing the function itself, not its result, makes React read storage for the first render
  // only. `opened` then keeps its identity, so the effect that depends on it does not run again on
  // later renders.
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  // the cell whose single tap is waiting, and its timer
  const pendingRef = useRef<{ cell: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const flashTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // counts wrong cats, so a second one on the same cell shakes afresh
  const [flashCount, setFlashCount] = useState(0);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // Ref and state must change together. The ref is updated at once, so a tap or timer that runs
  // before React renders again already builds on `next`.
  const show = (next: PurrgridState) => {
    recordRef.current = next;
    setRecord(next);
  };

  const clearFlashTimer = () => {
    if (flashTimerRef.current !== null) clearTimeout(flashTimerRef.current);
    flashTimerRef.current = null;
  };

  // The one way a rule's result reaches the screen and storage. A rule that hands back the very
  // record it was given is recognised by identity and costs neither a render nor a save.
  const apply = (next: PurrgridState) => {
    // Read before `show` overwrites the ref, as the hearts comparison below needs the old record.
    const current = recordRef.current;
    if (next === current) return;
    show(next);
    save(next);
    // A flash together with a lost heart, say 3 to 2, means a new wrong cat, so the full flash
    // time starts over. A change that keeps the flash but costs no heart enters neither branch and
    // leaves the running timer alone.
    if (next.wrongFlash !== null && next.hearts < current.hearts) {
      clearFlashTimer();
      setFlashCount((count) => count + 1);
      // Builds on the record current when it fires, so marks made during the flash survive. It
      // goes through `show` rather than `apply` to avoid a save.
      flashTimerRef.current = setTimeout(() => {
        flashTimerRef.current = null;
        if (recordRef.current.wrongFlash !== null) show({ ...recordRef.current, wrongFlash: null });
      }, FLASH_MS);
    } else if (next.wrongFlash === null) {
      // The flash is already gone, for instance on a new grid, so a timer left over from the old
      // one has nothing to clear.
      clearFlashTimer();
    }
  };

  const cancelPendingTap = () => {
    if (pendingRef.current !== null) clearTimeout(pendingRef.current.timer);
    pendingRef.current = null;
  };

  useEffect(() => {
    if (!opened.resumed) save(opened.record);
  }, [opened]);

  useEffect(
    () => () => {
      // The refs are read when the screen closes, not when it opens, so the timers running at that
      // moment are the ones stopped. A tap still waiting is dropped, and nothing is saved after
      // leaving.
      if (pendingRef.current !== null) clearTimeout(pendingRef.current.timer);
      if (flashTimerRef.current !== null) clearTimeout(flashTimerRef.current);
    },
    [],
  );

  const tapCell = (cell: number) => {
    if (recordRef.current.status !== 'playing') return;
    // Taps on cell 7 at 0 and 200 ms cancel the first timer and place a cat, with no cross in
    // between. At 0 and 400 ms they are two single taps, which act at 320 and 720 ms.
    if (pendingRef.current !== null && pendingRef.current.cell === cell) {
      cancelPendingTap();
      apply(placeCat(recordRef.current, cell));
      return;
    }
    // A tap on cell 7 at 0 ms and on cell 8 at 200 ms leaves only cell 8 waiting, to act at 520
    // ms.
    cancelPendingTap();
    const timer = setTimeout(() => {
      // Cleared before acting, so the next tap on this cell starts a new wait instead of counting
      // as the second half of a double tap.
      pendingRef.current = null;
      const latest = recordRef.current;
      // Checked when the timer fires, because a hint may have placed a cat here during the wait.
      // It also makes a single tap on a standing cat do nothing.
      if (!latest.cells[cell]?.cat) apply(toggleCellMark(latest, cell));
    }, DOUBLE_TAP_MS);
    pendingRef.current = { cell, timer };
  };

  const rightClickCell = (event: MouseEvent, cell: number) => {
    // Keeps the browser's own context menu closed.
    event.preventDefault();
    apply(toggleCellMark(recordRef.current, cell));
  };

  // The waiting tap holds just a cell number, so it must go before the grid changes or it would
  // mark that cell on the new one.
  const startGrid = (next: PurrgridState) => {
    cancelPendingTap();
    apply(next);
  };
  // The record is read when the function runs, not when it is created, since the confirmation
  // dialog may call it some time after the click.
  const retry = () => startGrid(retryPurrgridLevel(recordRef.current));
  const nextLevel = () => startGrid(nextPurrgridLevel(recordRef.current));

  // Drawing uses the state copy, while the handlers below pass `recordRef.current` to the rules.
  const { level, size, hearts, status, cells } = record;
  const playing = status === 'playing';
  const catHintOn = playing && canUseCatHint(record);
  const markHintOn = playing && canUseMarkHint(record);

  return (
    <div className="tn-game-root purrgrid">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="pg-back"
          gameId="purrgrid"
          gameName="Purrgrid"
          actions={<GameRestartButton label="Restart" onClick={() => confirmNewGame(retry, recordRef.current.status === 'playing')} />}
        />
      </GameHeader>
      <main className="pg-main">
        <CardGameHud className="card-hud--three">
          <CardMeter label="Level" value={level} />
          <CardMeter
            label="Hearts"
            value={
              <span className="pg-hearts" role="img" aria-label={`${hearts} of ${MAX_HEARTS} hearts remaining`}>
                {Array.from({ length: MAX_HEARTS }, (_, i) => (
                  <span key={i} className={i < hearts ? 'pg-heart pg-heart--lit' : 'pg-heart'}>
                    ♥
                  </span>
                ))}
              </span>
            }
          />
          <CardMeter label="Grid" value={`${size}×${size}`} />
        </CardGameHud>
        <div className="pg-play">
          <div
            className="pg-board"
            role="group"
            aria-label="Purrgrid board"
            style={{ '--pg-size': size } as CSSProperties}
          >
            {cells.map((cell, i) => {
              const wrong = record.wrongFlash === i;
              // Conditions that do not hold leave false, null or an empty string here, which the
              // `filter(Boolean)` below removes. A cell with both kinds of cross gets the player's
              // style.
              const classes = [
                'pg-cell',
                ...edgeClasses(record, i),
                cell.cat && 'pg-cell--cat',
                isCrossed(cell) && (cell.userX ? 'pg-cell--user-x' : 'pg-cell--auto-x'),
                wrong && 'pg-cell--wrong',
              ];
              // The button carries the accessible name because the coloured face inside it is
              // hidden from assistive technology.
              return (
                <button
                  key={i}
                  type="button"
                  className={classes.filter(Boolean).join(' ')}
                  aria-label={cellLabel(cell)}
                  onClick={() => tapCell(i)}
                  onContextMenu={(event) => rightClickCell(event, i)}
                >
                  {/* keyed by the wrong cats so far: a second one on this cell shakes afresh */}
                  <span
                    key={wrong ? flashCount : 'face'}
                    className="pg-face"
                    style={{ background: purrgridRegionColour(record.regions[i]) }}
                    aria-hidden="true"
                  >
                    {cell.cat ? <span className="pg-cat">{CAT_GLYPH}</span> : isCrossed(cell) ? <span className="pg-cross">×</span> : null}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      </main>
      {/* The icons and counts are drawn by the stylesheet: as text they would be
          a visible name beside the label, whose count sits in parentheses. */}
      <div className="pg-hints">
        <button
          type="button"
          className="pg-hint"
          aria-label={`Reveal one correct cat (${record.catHintsLeft} left)`}
          disabled={!catHintOn}
          onClick={() => apply(applyCatHint(recordRef.current))}
        >
          <span className="pg-hint-icon" aria-hidden="true">
            {CAT_GLYPH}
          </span>
          <span className="pg-hint-count" data-count={record.catHintsLeft} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="pg-hint"
          aria-label={`Mark one empty cell (${record.markHintsLeft} left)`}
          disabled={!markHintOn}
          onClick={() => apply(applyMarkHint(recordRef.current))}
        >
          <span className="pg-hint-icon pg-hint-icon--bulb" aria-hidden="true" />
          <span className="pg-hint-count" data-count={record.markHintsLeft} aria-hidden="true" />
        </button>
      </div>
      {status === 'won' ? (
        <PuzzleOverlay
          prefix="pg"
          titleId="pg-won-title"
          title={<>Level {level} complete!</>}
          decoration={
            <div className="pg-overlay-cats" aria-hidden="true">
              {CAT_GLYPH.repeat(Math.min(size, 6))}
            </div>
          }
        >
          <p>Every region, row, and column has its cat — and none are touching.</p>
          <button type="button" className="pg-btn" onClick={nextLevel}>
            Level {level + 1}
          </button>
        </PuzzleOverlay>
      ) : null}
      {status === 'lost' ? (
        <PuzzleOverlay prefix="pg" titleId="pg-lost-title" title="Out of hearts">
          <p>Use × marks and logic before placing cats — guessing costs hearts.</p>
          <button type="button" className="pg-btn" onClick={retry}>
            Try again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}

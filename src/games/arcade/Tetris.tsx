// The falling-block screen on the shared cell-grid pieces: the board and the
// next-piece preview drawn as elements, one gravity timer made anew on every
// status or level change, the record saved after every change, and no pause
// when the page is hidden (the pieces keep falling as far as the platform
// runs timers there).
import { useMemo } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest } from '../../game-frame/cardBest';
import type { GameScreenProps } from '../../core/types';
import {
  CellGridHeader,
  CellGridOverlay,
  CellGridTouchPad,
  useCellGridGame,
  useCellGridTick,
  useWindowKeyDown,
  type CellGridPadButton,
} from './cellGridScreen';
import {
  TETRIS_COLS,
  TETRIS_ROWS,
  createTetrisGame,
  ghostRow,
  gravityMs,
  gravityTick,
  hardDrop,
  isValidTetrisState,
  moveTetromino,
  pieceCells,
  rotateTetromino,
  softDrop,
  type TetrisPiece,
  type TetrisState,
  type TetrominoType,
} from './tetris';
import './Tetris.css';

/**
 * Takes a record and gives the next one. Keys, touch pad and timer all hand such functions to
 * update, so each change starts from the record update holds and not from one caught in an older
 * render.
 */
type Change = (record: TetrisState) => TetrisState;

/**
 * The two numbers are the steps in columns and rows, so -1, 0 is one column to the left on the
 * same row.
 */
const moveLeft: Change = (record) => moveTetromino(record, -1, 0);
const moveRight: Change = (record) => moveTetromino(record, 1, 0);
const rotateClockwise: Change = (record) => rotateTetromino(record, 1);
const rotateBack: Change = (record) => rotateTetromino(record, -1);
const drop: Change = (record) => softDrop(record);
const slam: Change = (record) => hardDrop(record);
const fall: Change = (record) => gravityTick(record);

// Each keydown acts once, the platform's repeat included; P and Escape pause.
function changeForKey(key: string): Change | 'pause' | null {
  // Both cases of a letter are listed because Shift or Caps Lock changes event.key from 'x' to
  // 'X'.
  switch (key) {
    case 'ArrowLeft':
      return moveLeft;
    case 'ArrowRight':
      return moveRight;
    case 'ArrowDown':
      return drop;
    case 'ArrowUp':
    case 'x':
    case 'X':
      return rotateClockwise;
    case 'z':
    case 'Z':
      return rotateBack;
    case ' ':
      return slam;
    case 'p':
    case 'P':
    case 'Escape':
      return 'pause';
    // Null tells the key handler to leave the event to the browser.
    default:
      return null;
  }
}

/** The board cells a piece covers, keyed row * columns + column; cells above the top are left out. */
function coveredCells(piece: TetrisPiece, row: number): Set<number> {
  const cells = new Set<number>();
  pieceCells(piece).forEach((line, r) =>
    line.forEach((filled, c) => {
      // The row comes in as an argument instead of from piece.y, so the same shape can be measured
      // where it is and where it would land.
      const y = row + r;
      const x = piece.x + c;
      // The column test matters as much as the row test: column 10 of row 0 would get index 10,
      // which is column 0 of row 1. Row 18, column 4 gives 184.
      if (filled && y >= 0 && y < TETRIS_ROWS && x >= 0 && x < TETRIS_COLS) cells.add(y * TETRIS_COLS + x);
    }),
  );
  return cells;
}

/** The class list of every board cell, rows from the top: the piece over the stack over the ghost. */
export function tetrisCellClasses(record: TetrisState): string[] {
  const { piece } = record;
  const active = coveredCells(piece, piece.y);
  const landing = ghostRow(record);
  // A resting piece lands on its own row, and the empty set then leaves it without a ghost.
  const ghost = landing === piece.y ? new Set<number>() : coveredCells(piece, landing);
  // One entry is pushed per cell, row by row, so the position in the list gives back column and
  // row by remainder and division; the board's data attributes rely on that.
  const classes: string[] = [];
  for (let y = 0; y < TETRIS_ROWS; y += 1) {
    for (let x = 0; x < TETRIS_COLS; x += 1) {
      const index = y * TETRIS_COLS + x;
      const locked = record.board[y][x];
      // The order of these tests decides what shows when a cell belongs to more than one layer, so
      // a ghost cell that the falling piece also covers is drawn as active.
      if (active.has(index)) classes.push(`tetris-cell filled active t-${piece.type}`);
      else if (locked !== null) classes.push(`tetris-cell filled t-${locked}`);
      else if (ghost.has(index)) classes.push(`tetris-cell filled ghost t-${piece.type}`);
      else classes.push('tetris-cell');
    }
  }
  return classes;
}

/** The next piece unturned in a 4 × 4 grid, its box centred by whole cells: I on the second row, O in the middle, the 3 × 3 pieces top left. */
export function NextPiecePreview({ type }: { type: TetrominoType }) {
  const matrix = pieceCells({ type, rot: 0 });
  // For the 2 × 2 O this is (4 - 2) / 2 = 1. For a 3 × 3 box the half is rounded down to 0, and a
  // 4 × 4 box has no room left.
  const down = Math.floor((4 - matrix.length) / 2);
  const right = Math.floor((4 - matrix[0].length) / 2);
  const cells: boolean[] = [];
  for (let y = 0; y < 4; y += 1) {
    // Cells outside the box read undefined, through the optional step when the whole row is
    // missing, and count as empty. For the O at y 0 the row index is -1.
    for (let x = 0; x < 4; x += 1) cells.push(matrix[y - down]?.[x - right] === 1);
  }
  return (
    <div className="tetris-next" role="img" aria-label={`Next piece: ${type}`}>
      <span className="tetris-next-caption" aria-hidden="true">
        Next
      </span>
      <div className="tetris-next-grid" aria-hidden="true">
        {cells.map((filled, index) => (
          <span key={index} className={filled ? `tetris-next-cell filled t-${type}` : 'tetris-next-cell'} />
        ))}
      </div>
    </div>
  );
}

export default function Tetris({ onExit }: GameScreenProps) {
  const game = useCellGridGame({
    stateKey: STORAGE_KEYS.tetris,
    bestKey: BEST_KEYS.tetris,
    validate: isValidTetrisState,
    create: createTetrisGame,
  });
  const { record, update, togglePause } = game;

  // The level is also the restart key, so a level gained in mid-period begins the new, shorter
  // period at once: 820 ms at level 1, 750 ms at level 2.
  useCellGridTick({ status: record.status, periodMs: gravityMs(record.level), restartKey: record.level, onTick: () => update(fall) });

  useWindowKeyDown((event) => {
    const change = changeForKey(event.key);
    // Returning before preventDefault leaves Tab, Enter and other unused keys to the browser.
    if (change === null) return;
    event.preventDefault();
    // Pausing goes through the hook's own toggle, while moves go to update. There is no status
    // test here, so a move key pressed during a pause is still prevented and handed on.
    if (change === 'pause') togglePause();
    else update(change);
  });

  // The classes are worked out again only when record is a different object, so the rules must
  // return a new record for a change; one altered in place would leave the old picture on the
  // board.
  const cellClasses = useMemo(() => tetrisCellClasses(record), [record]);

  // The buttons pass the same functions as the keys, so a tap and a key press have the same
  // effect. Row and column count from 1, as CSS grid lines do.
  const pad: CellGridPadButton[] = [
    { glyph: '←', label: 'Move left', row: 1, column: 1, onPress: () => update(moveLeft) },
    { glyph: '⟳', label: 'Rotate', row: 1, column: 2, onPress: () => update(rotateClockwise) },
    { glyph: '→', label: 'Move right', row: 1, column: 3, onPress: () => update(moveRight) },
    { glyph: '↓', label: 'Soft drop', row: 2, column: 2, onPress: () => update(drop) },
  ];

  // The preview reads the first entry of the bag and so needs a bag that is never empty. Play
  // again starts a new game directly, while the header's button goes through requestNewGame, which
  // asks first during play; newGameModal at the end is the place for that question.
  return (
    <div className="tn-game-root tetris">
      <CellGridHeader
        gameId="tetris"
        gameName="Tetris"
        backClassName="tetris-back"
        onExit={onExit}
        status={record.status}
        onTogglePause={togglePause}
        onNewGame={game.requestNewGame}
      />
      <CardGameHud className="card-hud--four">
        <CardMeter label="Score" value={record.score} />
        <CardMeter label="Level" value={record.level} />
        <CardMeter label="Lines" value={record.lines} />
        <CardMeter label="Best" value={formatBest(game.shownBest)} />
      </CardGameHud>
      <div className="tetris-board" role="group" aria-label="Tetris board">
        <NextPiecePreview type={record.bag[0]} />
        <div className="tetris-cells">
          {cellClasses.map((className, index) => (
            <div
              key={index}
              className={className}
              data-col={index % TETRIS_COLS}
              data-row={Math.floor(index / TETRIS_COLS)}
            />
          ))}
        </div>
        {record.status === 'paused' ? (
          <CellGridOverlay heading="Paused" line="Take your time." buttonLabel="Resume" onButton={togglePause} onExit={onExit} />
        ) : record.status === 'over' ? (
          <CellGridOverlay
            heading="Game over"
            line={`You scored ${record.score}.`}
            buttonLabel="Play again"
            onButton={game.newGame}
            onExit={onExit}
          />
        ) : null}
      </div>
      <CellGridTouchPad buttons={pad} columns={3} rows={2} className="tetris-pad" />
      {game.newGameModal}
    </div>
  );
}

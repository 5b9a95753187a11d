// The Snake screen on the shared cell-grid pieces: the board drawn as 324
// cell elements, turns from the keys, a swipe on the board or the touch pad,
// and Space for pause (or, once the game has ended, a new game at once).
// The tick timer is made anew on every score change as well as on status
// changes, so each food eaten starts a full period of the new speed.
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import {
  CellGridHeader,
  CellGridOverlay,
  CellGridTouchPad,
  useCellGridGame,
  toggledStatus,
  useCellGridTick,
  useWindowKeyDown,
  type CellGridPadButton,
} from './cellGridScreen';
import {
  SNAKE_BOARD_SIZE,
  createSnakeGame,
  isValidSnakeState,
  queueSnakeTurn,
  snakeTickMs,
  tickSnake,
  type SnakeDirection,
  type SnakeState,
} from './snake';
import './Snake.css';

/** A swipe shorter than this on both axes is no turn, in CSS px. */
export const SNAKE_SWIPE_PX = 20;

/**
 * Letters stand in lower case only, as the key handler lowers one-character keys before the
 * lookup. A key not listed gives undefined, although the type promises a direction.
 */
const KEY_TURNS: Readonly<Record<string, SnakeDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  w: 'up',
  a: 'left',
  s: 'down',
  d: 'right',
};

/** The turn a swipe of (dx, dy) gives, or null below the threshold; a tie counts as vertical. */
export function swipeDirection(dx: number, dy: number): SnakeDirection | null {
  // The longer axis decides: (19, -19) is no turn, while (20, 0) just passes.
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SNAKE_SWIPE_PX) return null;
  // The strict comparison sends a tie on to the vertical case, so (30, -30) gives up.
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

/** The class of one board cell: the checkerboard shade, then head, body or food. */
function cellClass(x: number, y: number, record: SnakeState, body: ReadonlySet<number>): string {
  const classes = ['snake-cell'];
  if ((x + y) % 2 === 1) classes.push('alt');
  const head = record.snake[0];
  const index = y * SNAKE_BOARD_SIZE + x;
  // Head, body and food exclude one another, so a cell takes at most one of these classes. The
  // head is tested first; food may be null, and then no cell shows any.
  if (head.x === x && head.y === y) classes.push('head');
  else if (body.has(index)) classes.push('body');
  else if (record.food !== null && record.food.x === x && record.food.y === y) classes.push('food');
  return classes.join(' ');
}

/**
 * The cast is needed because CSSProperties does not list custom properties. The style sheet gets
 * the board size from here rather than holding its own number.
 */
const BOARD_STYLE = { '--cols': SNAKE_BOARD_SIZE, '--rows': SNAKE_BOARD_SIZE } as CSSProperties;

/**
 * Ticks, keys, swipes and the touch pad all change the game through update, each giving a function
 * from the current record to the next; the board, scores and overlay are then drawn from the
 * record.
 */
export default function Snake({ onExit }: GameScreenProps) {
  const game = useCellGridGame({
    stateKey: STORAGE_KEYS.snake,
    bestKey: BEST_KEYS.snake,
    validate: isValidSnakeState,
    // Wrapped so that createSnakeGame gets no argument: its optional parameter is a random source.
    create: () => createSnakeGame(),
  });
  const { record, update } = game;
  // A ref, since the start of a swipe is not drawn and needs no render.
  const swipeRef = useRef<{ x: number; y: number } | null>(null);

  // The period shrinks as the score grows, for example from 150 ms in a new game to 140 ms at 50
  // points.
  useCellGridTick({
    status: record.status,
    periodMs: snakeTickMs(record.score),
    restartKey: record.score,
    onTick: () => update((current) => tickSnake(current)),
  });

  // A turn is only queued here and takes effect at the next tick; the reverse of the current
  // heading is refused.
  const turn = (direction: SnakeDirection) => update((current) => queueSnakeTurn(current, direction));

  useWindowKeyDown((event) => {
    // Makes W and w the same key, so Shift or Caps Lock does not matter, while names such as
    // ArrowUp keep their case for the lookup.
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const direction = KEY_TURNS[key];
    if (direction !== undefined) {
      // Keeps the arrow keys from scrolling the page, even when the turn itself is refused.
      event.preventDefault();
      turn(direction);
    } else if (key === ' ') {
      event.preventDefault();
      update((current) => {
        if (current.status === 'over' || current.status === 'won') return createSnakeGame();
        const status = toggledStatus(current.status);
        // A null from toggledStatus means there is nothing to toggle, and the same record is
        // handed back unchanged.
        return status === null ? current : { ...current, status };
      });
    }
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // There is one slot for all pointers, so a second press replaces the start of the first.
    swipeRef.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipeRef.current;
    // Emptied before the checks, so each press is used up by one release, and a release without a
    // press on the board does nothing.
    swipeRef.current = null;
    if (start === null) return;
    const direction = swipeDirection(event.clientX - start.x, event.clientY - start.y);
    if (direction !== null) turn(direction);
  };
  const onPointerCancel = () => {
    // Without this, a later release would be measured from a press that the browser has already
    // taken over, for scrolling say.
    swipeRef.current = null;
  };

  const padButtons: readonly CellGridPadButton[] = [
    { glyph: '↑', label: 'Move up', row: 1, column: 2, onPress: () => turn('up') },
    { glyph: '←', label: 'Move left', row: 2, column: 1, onPress: () => turn('left') },
    { glyph: '→', label: 'Move right', row: 2, column: 3, onPress: () => turn('right') },
    { glyph: '↓', label: 'Move down', row: 3, column: 2, onPress: () => turn('down') },
  ];

  // Holds cell numbers, so each of the 324 cells is looked up without walking the snake: (4, 5)
  // becomes 5 * 18 + 4 = 94. The head is left out because cellClass compares it by itself.
  const body = new Set(record.snake.slice(1).map((c) => c.y * SNAKE_BOARD_SIZE + c.x));
  const cells = [];
  // Rows on the outside and columns within, so that a cell's place among the children equals its
  // number y * 18 + x.
  for (let y = 0; y < SNAKE_BOARD_SIZE; y++) {
    for (let x = 0; x < SNAKE_BOARD_SIZE; x++) {
      cells.push(<div key={y * SNAKE_BOARD_SIZE + x} className={cellClass(x, y, record, body)} />);
    }
  }

  const { status, score } = record;
  // Null while playing, which leaves the board uncovered. After the end the button calls newGame
  // directly, whereas the header's New Game goes through requestNewGame, which asks first while a
  // game is in play.
  const overlay =
    status === 'paused'
      ? { heading: 'Paused', line: 'Take a breath.', buttonLabel: 'Resume', onButton: game.togglePause }
      : status === 'won'
        ? { heading: 'Board full!', line: `Perfect run — ${score} points.`, buttonLabel: 'Play again', onButton: game.newGame }
        : status === 'over'
          ? { heading: 'Game over', line: `You scored ${score}.`, buttonLabel: 'Play again', onButton: game.newGame }
          : null;

  // The overlay is a sibling of the board, not its child, so presses on its buttons do not reach
  // the swipe handlers.
  return (
    <div className="tn-game-root snake">
      <CellGridHeader
        gameId="snake"
        gameName="Snake"
        backClassName="snake-back"
        onExit={onExit}
        status={status}
        onTogglePause={game.togglePause}
        onNewGame={game.requestNewGame}
      />
      <main className="snake-main">
        <div className="snake-scores">
          <div className="snake-score-box">
            <span className="snake-score-label">Score</span>
            <span className="snake-score-value">{score}</span>
          </div>
          <div className="snake-score-box">
            <span className="snake-score-label">Best</span>
            <span className="snake-score-value">{Math.max(0, game.shownBest)}</span>
          </div>
        </div>
        <div className="snake-stage">
          <div
            className="snake-board"
            role="img"
            aria-label="Snake board"
            style={BOARD_STYLE}
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
          >
            {cells}
          </div>
          {overlay ? <CellGridOverlay {...overlay} onExit={onExit} /> : null}
        </div>
        <CellGridTouchPad buttons={padButtons} columns={3} rows={3} />
      </main>
      {game.newGameModal}
    </div>
  );
}

// The daily puzzles' source: the label of each mode, and the header's pair of
// buttons for the games that switch source there (the others offer it in
// their settings panel). Choosing the current source is the caller's to ignore.
import type { PuzzleMode } from './dailySeed';

export const PUZZLE_MODE_LABELS: Readonly<Record<PuzzleMode, string>> = { daily: 'Daily', random: 'Random' };

const MODES: readonly PuzzleMode[] = ['daily', 'random'];

export type PuzzleSourceButtonsProps = {
  /** The game's class prefix: `ws` gives `ws-sources` and `ws-source`. */
  prefix: string;
  mode: PuzzleMode;
  onChoose: (mode: PuzzleMode) => void;
};

export function PuzzleSourceButtons({ prefix, mode, onChoose }: PuzzleSourceButtonsProps) {
  return (
    <div className={`${prefix}-sources`} role="group" aria-label="Puzzle source">
      {MODES.map((option) => (
        <button
          key={option}
          type="button"
          className={option === mode ? `${prefix}-source active` : `${prefix}-source`}
          aria-pressed={option === mode}
          onClick={() => onChoose(option)}
        >
          {PUZZLE_MODE_LABELS[option]}
        </button>
      ))}
    </div>
  );
}

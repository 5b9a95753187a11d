/*
 * Renders the difficulty choice as a controlled picker: the caller owns the value, and a pick goes
 * straight out through the callback with nothing stored here.
 */
import { GameSettingPicker, GameSettingSection, type GameSettingOption } from '../../../game-frame/GameSettingSection';
import type { WordDifficulty } from '../words';

/**
 * A level added to WordDifficulty needs an entry here too; the array type does not demand one for
 * each.
 */
const OPTIONS: readonly GameSettingOption<WordDifficulty>[] = [
  { value: 'easy', label: 'Easy' },
  { value: 'medium', label: 'Medium' },
  { value: 'hard', label: 'Hard' },
];

export type WordDifficultySettingProps = {
  value: WordDifficulty;
  onChoose: (difficulty: WordDifficulty) => void;
};

/** The difficulty of the next word; the word on the board keeps its own. */
export function WordDifficultySetting({ value, onChoose }: WordDifficultySettingProps) {
  return (
    <GameSettingSection
      title="Difficulty"
      info="Easy, medium, and hard change word length. Your choice applies the next time you start a new word."
    >
      <GameSettingPicker label="Difficulty for the next new word" options={OPTIONS} value={value} onChoose={onChoose} />
    </GameSettingSection>
  );
}

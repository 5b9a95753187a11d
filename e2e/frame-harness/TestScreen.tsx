// A stand-in game screen: the frame around a plain board, as a real game uses it.
import { GameHeader, GameHeaderNav } from '../../src/game-frame/game-shell-end';
import { GameRestartButton } from '../../src/game-frame/GameRestartButton';
import { GameSettingSection } from '../../src/game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../src/game-frame/gameSettings';
import { GAME_NAMES } from '../../src/core/builtinGames';
import type { GameScreenProps } from '../../src/core/types';

/**
 * The query is read once, when the module loads, so a different game or panel choice needs a new
 * page load.
 */
const params = new URLSearchParams(location.search);
const gameId = params.get('game') ?? 'solitaire';
/**
 * Only the exact value "1" turns the panel on.
 */
const withPanel = params.get('panel') === '1';

function SettingsPanel() {
  return (
    <GameSettingSection title="Draw" info="How many cards turn over from the stock.">
      <button type="button">One card</button>
    </GameSettingSection>
  );
}

/**
 * The hook sits in a component of its own because React does not allow a hook to be called
 * conditionally. TestScreen decides by mounting this component or leaving it out, and it draws
 * nothing itself.
 */
function RegisterPanel() {
  useRegisterGameSettings(() => <SettingsPanel />, []);
  return null;
}

/**
 * An id without an entry in GAME_NAMES is shown as the id itself. The restart button is there to
 * be seen; pressing it does nothing.
 */
export default function TestScreen({ onExit }: GameScreenProps) {
  return (
    <main className="harness-game">
      {withPanel ? <RegisterPanel /> : null}
      <GameHeader card>
        <GameHeaderNav
          onExit={onExit}
          gameId={gameId}
          gameName={GAME_NAMES[gameId] ?? gameId}
          actions={<GameRestartButton onClick={() => undefined} />}
        />
      </GameHeader>
      <p className="harness-board">Board</p>
    </main>
  );
}

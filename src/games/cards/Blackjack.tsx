// Blackjack on one table: the dealer's hand over the player's, the counts in
// the HUD and the actions of the moment below. Every tap goes through one
// updater on the latest record, so a quick second tap acts on what the first
// one left. A settled hand is handed to the result report as it settles and
// again when the screen opens on it; the report's key keeps that to one post.
import { useEffect, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { reportBlackjackRound } from '../../core/resultReporting';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useBestScore } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/game-shell-end';
import { GameSettingSection } from '../../game-frame/GameSettingSection';
import { useCloseGameSettings, useRegisterGameSettings } from '../../game-frame/gameSettings';
import { CardTile } from './cardFace/CardTile';
import { useSavedRecord } from './patienceTable/usePatienceScreen';
import {
  blackjackOutcomeMessage,
  canDoubleDown,
  createBlackjackGame,
  doubleDown,
  handTotal,
  hit,
  finishDealerTurn,
  isValidBlackjackState,
  nextBlackjackHand,
  serializeBlackjackState,
  stand,
  type BlackjackState,
} from './blackjack';
import type { Card } from './solitaire';
import './Blackjack.css';

/** The stored hand, its counts read as whole numbers; null when nothing valid is stored. */
function loadStoredGame(): BlackjackState | null {
  const stored = loadState(STORAGE_KEYS.blackjack);
  return isValidBlackjackState(stored) ? serializeBlackjackState(stored as BlackjackState) : null;
}

/** The game to open on: a stored hand left in the dealer's play is settled first, and then written. */
function openingGame(): { record: BlackjackState; resumed: BlackjackState | null } {
  const stored = loadStoredGame();
  if (stored === null) return { record: createBlackjackGame(), resumed: null };
  const record = finishDealerTurn(stored);
  return { record, resumed: record === stored ? stored : null };
}

type HandProps = { label: string; cards: readonly Card[]; total: number; muted?: boolean };

function Hand({ label, cards, total, muted = false }: HandProps) {
  return (
    <section className="bj-hand" aria-label={label}>
      <h2 className="bj-label">{label}</h2>
      <div className="bj-cards">
        {cards.map((card, i) => (
          // a hand only ever grows at its end, so the place names the card
          <CardTile key={i} card={card} labelled />
        ))}
      </div>
      <p className={muted ? 'bj-total muted' : 'bj-total'}>{total}</p>
    </section>
  );
}

export default function Blackjack({ onExit }: GameScreenProps) {
  const [start] = useState(openingGame);
  const [state, setState] = useState<BlackjackState>(start.record);
  const best = useBestScore(null, 0, 'blackjack');
  const closeSettings = useCloseGameSettings();

  useSavedRecord(STORAGE_KEYS.blackjack, state, start.resumed, serializeBlackjackState);

  useEffect(() => {
    if (state.status !== 'roundOver' || !state.outcome) return;
    // nobody waits for the report, and its outcome never reaches the table
    reportBlackjackRound(state).catch(() => {});
  }, [state]);

  const play = (action: (current: BlackjackState) => BlackjackState | null) => setState((current) => action(current) ?? current);

  useRegisterGameSettings(
    () => (
      <GameSettingSection title="Score" info="Clear wins, losses, and pushes and deal a fresh hand.">
        <button
          type="button"
          className="gs-setting-action"
          onClick={() => {
            setState(() => createBlackjackGame());
            closeSettings();
          }}
        >
          Reset score
        </button>
      </GameSettingSection>
    ),
    [closeSettings],
  );

  const settled = state.status === 'roundOver';
  const playing = state.status === 'playing';
  const holeHidden = state.holeHidden && !settled;
  const dealerShown = holeHidden
    ? [...state.dealer.slice(0, 1), ...state.dealer.slice(1, 2).map((card) => ({ ...card, faceUp: false }))]
    : state.dealer;
  const dealerTotal = handTotal(holeHidden ? state.dealer.slice(0, 1) : state.dealer);

  let status = '';
  if (settled) status = blackjackOutcomeMessage(state.outcome);
  else if (playing) status = 'Hit, stand, or double down.';

  return (
    <div className="tn-game-root blackjack card-felt">
      <GameHeader card>
        <GameHeaderNav onExit={onExit} backClassName="bj-back" gameId="blackjack" gameName="Blackjack" />
      </GameHeader>
      <CardGameHud className="card-hud--four">
        <CardMeter label="Wins" value={state.wins} />
        <CardMeter label="Losses" value={state.losses} />
        <CardMeter label="Pushes" value={state.pushes} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="bj-table">
        <Hand label="Dealer" cards={dealerShown} total={dealerTotal} muted={holeHidden} />
        <Hand label="You" cards={state.player} total={handTotal(state.player)} />
        <p className="bj-status" role="status">
          {status}
        </p>
        <div className="bj-actions">
          {playing ? (
            <>
              <button type="button" className="primary" onClick={() => play(hit)}>
                Hit
              </button>
              <button type="button" onClick={() => play(stand)}>
                Stand
              </button>
              <button type="button" onClick={() => play(doubleDown)} disabled={!canDoubleDown(state)}>
                Double
              </button>
            </>
          ) : null}
          {settled ? (
            <button type="button" className="primary" onClick={() => play((current) => nextBlackjackHand(current))}>
              Next hand
            </button>
          ) : null}
        </div>
      </main>
    </div>
  );
}

// The Simon screen: four pads drawn as buttons, the playback run by timers.
// The live record is mirrored in a ref, so a timer that fires after a reset
// or a loss builds on the latest record and finds nothing to do.
//
// Playback is driven by the status, the step and the sequence: on a pad of
// the sequence the pad is lit at once (in a layout effect, so two equal pads
// in a row never paint a dark frame between them) and dimmed 520 ms later,
// which moves the step on and lights the next pad; past the last pad the
// player's turn comes 180 ms later. A game reopened in playback therefore
// goes on from the stored step. Every record is saved, the lighting and
// dimming of each pad included.
import { useLayoutEffect, useRef, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  SIMON_PADS,
  SIMON_PAD_MS,
  SIMON_TURN_DELAY_MS,
  advanceSimonPlayback,
  createSimonGame,
  dimSimonPad,
  isValidSimonState,
  lightSimonPad,
  pressSimonPad,
  serializeSimonState,
  simonScore,
  simonShowsPad,
  startSimonGame,
  type SimonState,
} from './simon';
import './Simon.css';

function openingGame(): SimonState {
  const stored = loadState(STORAGE_KEYS.simon);
  return isValidSimonState(stored) ? serializeSimonState(stored) : createSimonGame();
}

function statusLine(record: SimonState): string {
  switch (record.status) {
    case 'showing':
      return 'Watch…';
    case 'input':
      return 'Your turn';
    case 'lost':
      return `Game over — score ${simonScore(record)}`;
    default:
      return 'Press Start when you are ready.';
  }
}

function roundShown(record: SimonState): number {
  if (record.status === 'idle') return 0;
  const round = Number.isFinite(record.round) ? record.round : 0;
  return Math.max(round, 1);
}

export default function Simon({ onExit }: GameScreenProps) {
  const [opened] = useState(openingGame);
  const [record, setRecord] = useState(opened);
  const recordRef = useRef(opened);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const update = (change: (current: SimonState) => SimonState) => {
    const next = change(recordRef.current);
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
  };

  // no record stands untouched: the opening one is written at once
  useSavedRecord(STORAGE_KEYS.simon, record, null, serializeSimonState);

  const { status, step, sequence } = record;
  const lost = status === 'lost';
  const best = useHighBest(BEST_KEYS.simon, lost ? simonScore(record) : null);

  useLayoutEffect(() => {
    if (status !== 'showing') return;
    const onPad = simonShowsPad(recordRef.current);
    if (onPad) update(lightSimonPad);
    const timer = setTimeout(() => update(onPad ? dimSimonPad : advanceSimonPlayback), onPad ? SIMON_PAD_MS : SIMON_TURN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status, step, sequence]); // playback moves on these alone; `update` reads only refs

  const press = (pad: number) => update((current) => pressSimonPad(current, pad));
  const start = () => update(() => startSimonGame());
  const backToIdle = () => update(() => createSimonGame());

  const action =
    status === 'idle' ? (
      <button type="button" className="sm-action" onClick={start}>
        Start
      </button>
    ) : lost ? (
      <button type="button" className="sm-action" onClick={backToIdle}>
        Try again
      </button>
    ) : (
      <GameRestartButton label="Reset" onClick={() => confirmNewGame(backToIdle, true)} />
    );

  return (
    <div className="tn-game-root simon">
      <GameHeader>
        <GameHeaderNav onExit={onExit} backClassName="sm-back" gameId="simon" gameName="Simon" actions={action} />
      </GameHeader>
      <main className="sm-main">
        <CardGameHud>
          <CardMeter label="Round" value={roundShown(record)} />
          <CardMeter label="Best" value={formatBest(best)} />
        </CardGameHud>
        <p className="sm-status" aria-live="polite">
          {statusLine(record)}
        </p>
        <div className="sm-pads" role="group" aria-label="Simon pads">
          {SIMON_PADS.map((colour, pad) => (
            <button
              key={colour}
              type="button"
              className={['sm-pad', colour, record.activePad === pad && 'lit'].filter(Boolean).join(' ')}
              aria-label={`${colour} pad`}
              disabled={status !== 'input'}
              onClick={() => press(pad)}
            />
          ))}
        </div>
      </main>
      {newGameModal}
    </div>
  );
}

// The how-to-play sheet. Names and blurbs come from the built-in catalogue, not
// the served one: the help texts are written against the built-in games, and
// the sheet must read the same offline.
//
// The help texts of all the games (gameHelp) are fetched when a sheet first
// opens, so that no game's texts weigh on any start; a spinner holds the
// sheet's body for that moment.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { getBuiltinGame } from '../core/builtinGames';
import { ICON_SVG_PROPS } from '../core/FriendsIcon';
import { AccountBottomSheet, AccountModalClose } from '../shell/ui/AccountBottomSheet';
import { ProfileReportModal, ReportProblemEntry } from '../shell/ui/ProfileReportModal';
import { ShellLoading } from '../shell/ui/ShellLoading';
import type { GameHelpEntry } from './gameHelp';
import './gameFrame.css';

export type GameInfo = {
  gameId: string;
  name: string;
  tag: string;
  summary: string;
  instructions: string[];
  information: string[];
  notes: string[];
};

export interface GameInfoButtonProps {
  gameId?: string | null;
  gameName?: string | null;
  className?: string;
}

export interface GameInfoSheetProps {
  gameId?: string | null;
  gameName?: string | null;
  open: boolean;
  onClose: () => void;
  onReportProblem?: () => void;
}

export interface GameInfoPanelProps {
  gameId?: string | null;
}

type HelpTable = Readonly<Record<string, GameHelpEntry>>;
type HelpStatus = 'idle' | 'loading' | 'ready' | 'failed';

let helpTable: HelpTable | null = null;
let helpStatus: HelpStatus = 'idle';
let helpLoad: Promise<void> | null = null;
const helpListeners = new Set<() => void>();

function setHelpStatus(status: HelpStatus): void {
  helpStatus = status;
  for (const listener of helpListeners) listener();
}

/**
 * Fetches the help texts once. A failed fetch is forgotten, so the next
 * sheet to open asks again; meanwhile the sheet shows what the catalogue has.
 */
export function loadGameHelp(): Promise<void> {
  if (helpLoad === null) {
    setHelpStatus('loading');
    helpLoad = import('./gameHelp').then(
      (module) => {
        helpTable = module.GAME_HELP;
        setHelpStatus('ready');
      },
      (error: unknown) => {
        helpLoad = null;
        setHelpStatus('failed');
        throw error;
      },
    );
  }
  return helpLoad;
}

function subscribeHelp(listener: () => void): () => void {
  helpListeners.add(listener);
  return () => helpListeners.delete(listener);
}

const currentHelpStatus = () => helpStatus;

// Re-renders the caller when the help texts arrive (or fail to).
function useHelpStatus(): HelpStatus {
  return useSyncExternalStore(subscribeHelp, currentHelpStatus, currentHelpStatus);
}

function helpEntryOf(gameId: string): GameHelpEntry | null {
  // own keys only, so ids like "constructor" find nothing
  return helpTable !== null && Object.prototype.hasOwnProperty.call(helpTable, gameId)
    ? (helpTable[gameId] ?? null)
    : null;
}

function sentences(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/**
 * What the sheet shows of a game. The help lists come from the help texts once
 * they have been fetched (`loadGameHelp`); until then every game reads as one
 * without help.
 */
export function getGameInfo(gameId: unknown): GameInfo | null {
  if (typeof gameId !== 'string' || gameId === '') return null;
  const game = getBuiltinGame(gameId);
  const help = helpEntryOf(gameId);
  if (!game && !help) return null;
  const summary = game?.blurb ?? '';
  const instructions = sentences(help?.instructions);
  return {
    gameId,
    name: game?.name || gameId,
    tag: game?.tag ?? '',
    summary,
    instructions: instructions.length > 0 ? instructions : summary ? [summary] : [],
    information: sentences(help?.information),
    notes: sentences(help?.notes),
  };
}

function InfoIcon() {
  return (
    <svg {...ICON_SVG_PROPS} className="gi-info-icon">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth={2} />
      <path d="M12 11v5.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      <circle cx="12" cy="7.75" r="1.1" fill="currentColor" />
    </svg>
  );
}

function InfoSection({ title, items }: { title: string; items: string[] }) {
  if (items.length === 0) return null;
  return (
    <section className="gi-section">
      <h3>{title}</h3>
      <ul>
        {items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
    </section>
  );
}

export function GameInfoPanel({ gameId }: GameInfoPanelProps) {
  const status = useHelpStatus();
  useEffect(() => {
    // once fetched this is the same settled promise; after a failure, a new try
    loadGameHelp().catch(() => undefined);
  }, []);
  if (status === 'idle' || status === 'loading') return <ShellLoading className="gi-loading" />;
  const info = getGameInfo(gameId);
  if (!info) return <p className="gi-empty">No information is available for this game yet.</p>;
  return (
    <div className="gi-panel">
      {info.tag ? <p className="gi-tag">{info.tag}</p> : null}
      {info.summary ? <p className="gi-summary">{info.summary}</p> : null}
      <InfoSection title="How to play" items={info.instructions} />
      <InfoSection title="Controls & tips" items={info.information} />
      <InfoSection title="Notes" items={info.notes} />
    </div>
  );
}

export function GameInfoSheet({ gameId, gameName, open, onClose, onReportProblem }: GameInfoSheetProps) {
  useHelpStatus(); // an id known only to the help texts takes its title from them
  if (!open) return null;
  const title = gameName || getGameInfo(gameId)?.name || 'Game info';
  // On the body: a game's header may sit in a transformed or clipping box.
  return createPortal(
    <AccountBottomSheet onClose={onClose} className="gi-modal" aria-labelledby="gi-modal-title">
      <div className="account-modal-head">
        <h2 id="gi-modal-title">{title}</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="gi-modal-body">
        <GameInfoPanel gameId={gameId} />
        <ReportProblemEntry className="gi-report-entry" onOpen={() => onReportProblem?.()} />
      </div>
    </AccountBottomSheet>,
    document.body,
  );
}

export function GameInfoButton({ gameId, gameName, className = '' }: GameInfoButtonProps) {
  const [infoOpen, setInfoOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  if (!gameId) return null;
  return (
    <>
      <button
        type="button"
        className={['gi-open-btn', 'gi-open-btn--icon', className].filter(Boolean).join(' ')}
        title="How to play"
        aria-label={gameName ? `${gameName} info` : 'Game info'}
        aria-haspopup="dialog"
        onClick={() => setInfoOpen(true)}
      >
        <InfoIcon />
      </button>
      <GameInfoSheet
        gameId={gameId}
        gameName={gameName}
        open={infoOpen}
        onClose={() => setInfoOpen(false)}
        onReportProblem={() => {
          setInfoOpen(false);
          setReportOpen(true);
        }}
      />
      <ProfileReportModal open={reportOpen} onClose={() => setReportOpen(false)} initialGameId={gameId} />
    </>
  );
}

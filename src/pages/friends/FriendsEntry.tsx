// The Profile page's row for friends: a one-line summary of the list that
// opens the friends sheet. It asks again whenever the page raises its
// refresh counter (each time the sheet closes), so changes made there show.
import { useEffect, useState } from 'react';
import { useAuth } from '../../core/AuthContext';
import { FriendsIcon } from '../../core/FriendsIcon';
import { fetchFriends, type PlayerSummary } from '../../core/social';
import './friends.css';

export type FriendsEntryProps = {
  onOpen: () => void;
  /** A change reloads the summary. */
  refreshToken?: number;
};

const SUMMARY_FAILED = 'Tap to manage friends';
const NAMES_SHOWN = 2;

function nameOf(friend: unknown): string {
  const name = typeof friend === 'object' && friend !== null ? (friend as Partial<PlayerSummary>).displayName : undefined;
  return typeof name === 'string' ? name : '';
}

/** "No friends yet", else the count with the first two names that are not blank. */
export function friendsSummary(friends: readonly PlayerSummary[] | null | undefined): string {
  const list = Array.isArray(friends) ? friends : [];
  if (list.length === 0) return 'No friends yet';
  const count = list.length === 1 ? '1 friend' : `${list.length} friends`;
  const names = list
    .slice(0, NAMES_SHOWN)
    .map(nameOf)
    .filter((name) => name.trim() !== '');
  return names.length === 0 ? count : `${count} · ${names.join(', ')}`;
}

export function FriendsEntry({ onOpen, refreshToken = 0 }: FriendsEntryProps) {
  const { user, apiOnline } = useAuth();
  const userId = user?.id ?? null;
  const shown = userId !== null && apiOnline;
  const [summary, setSummary] = useState({ text: '', for: '' });
  const askedFor = JSON.stringify([userId, apiOnline]);

  useEffect(() => {
    if (!shown) return undefined;
    let current = true;
    fetchFriends().then(
      (lists) => {
        if (current) setSummary({ text: friendsSummary(lists.friends), for: askedFor });
      },
      () => {
        if (current) setSummary({ text: SUMMARY_FAILED, for: askedFor });
      },
    );
    return () => {
      current = false;
    };
  }, [shown, askedFor, refreshToken]);

  if (!shown) return null;
  // A summary of another account (or of the service before it went away) is not shown.
  const text = summary.for === askedFor ? summary.text : '';
  return (
    <button type="button" className="profile-report-entry profile-friends-entry" aria-haspopup="dialog" onClick={onOpen}>
      <span className="profile-report-entry__icon">
        <FriendsIcon className="profile-report-entry__glyph" />
      </span>
      <span className="profile-report-entry__text">
        <span className="profile-report-entry__title">Friends</span>
        <span className="profile-report-entry__sub">{text === '' ? 'Loading…' : text}</span>
      </span>
      <span className="profile-report-entry__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

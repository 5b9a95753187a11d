// The editor of the custom avatar. It works on one record in memory: a style
// among those the player owns, a seed (the initials for the initials style)
// and one fixed choice per option the player set. Apply writes the whole
// record, makes sure the custom-avatar item is the one worn, and only then
// restyles the app and the cached user, so a failed step leaves the studio
// open with what was already applied kept.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../../core/AuthContext';
import { equipStoreItem, updateAvatarCustom } from '../../core/apiCalls';
import { applyEquippedStore, getEquippedStore } from '../../core/equippedStore';
import type { AuthUser, AvatarCustom, EquippedStore, StoreItem } from '../../core/types';
import { isCustomAvatarItem, ownedAvatarStudioStyles } from '../../shell/avatars/avatars';
import {
  AVATAR_STYLE_OPTIONS,
  areAvatarStylesLoaded,
  avatarStyleOptionGroups,
  getLoadedAvatarStyle,
  loadAvatarStyles,
  renderAvatarCustom,
} from '../../shell/avatars/avatarStyles';
import { useEquippedAvatar } from '../../shell/avatars/useEquippedAvatar';
import { AccountBottomSheet, AccountModalClose } from '../../shell/ui/AccountBottomSheet';
import { useModalScrollLock } from '../../shell/ui/useModalScrollLock';
import { failureText, FormErrorLine } from '../accountForm';
import { PROFILE_AVATAR_CLASS } from '../profile/profileIdentity';
import { AvatarInitialsField } from './AvatarInitialsField';
import { AvatarStudioSection, type AvatarStudioChoice } from './AvatarStudioSection';
import {
  avatarRecordToSend,
  chosenAvatarOption,
  INITIALS_STYLE,
  RANDOM_CHOICE,
  shuffledAvatarRecord,
  startingAvatarRecord,
  STYLE_SECTION,
  withAvatarOption,
  withAvatarStyle,
} from './avatarStudioRecord';
import { avatarThumbCache } from './avatarThumbCache';
import './avatarStudio.css';

export type AvatarStudioSheetProps = {
  open: boolean;
  onClose: () => void;
};

/**
 * The picture is drawn at 160 and shown at 120, so the image is scaled down on the page, never
 * stretched up.
 */
const PREVIEW_RENDER_PX = 160;
const PREVIEW_SHOWN_PX = 120;
const STYLES_FAILED = 'Could not load avatar styles.';
const APPLY_FALLBACK = 'Could not apply avatar';

type Loose = Record<string, unknown>;

/**
 * Arrays and null are ruled out by hand because `typeof` gives 'object' for both. The replies read
 * in `apply` pass through here before their fields are used.
 */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Brings ids to one type so that "3" and 3 compare as equal. Blank text is turned away before the
 * conversion because `Number('')` is 0, which would pass for a real id; "abc" and infinite values
 * give null as well.
 */
function numericId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/**
 * An id of 0 counts as set; only undefined, null and the empty text count as no answer.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The editor's state lives in `OpenStudio`, which is mounted only while `open` is true. Closing
 * therefore discards the draft, the error and the open section, and the next opening starts from
 * the profile again.
 */
export function AvatarStudioSheet({ open, onClose }: AvatarStudioSheetProps) {
  // Each opening draws its tiles afresh.
  useEffect(() => {
    if (!open) return undefined;
    // As an effect cleanup this runs when `open` turns false and also when the sheet is unmounted
    // while open.
    return () => avatarThumbCache.clear();
  }, [open]);
  // The early return has to stay below the effect, since React needs the same hooks to run on each
  // render.
  if (!open) return null;
  return <OpenStudio onClose={onClose} />;
}

/**
 * Both parts sit in one state value so that they are replaced together. An edit swaps the draft
 * and carries the same store along.
 */
type Opening = {
  draft: AvatarCustom;
  store: EquippedStore; // as read when the studio opened; later changes are not followed
};

/**
 * The owned styles and the starting draft come from the same reading of the store, so the draft
 * cannot start on a style that this inventory lacks, unless no style is owned at all.
 */
function openingFor(user: AuthUser): Opening {
  const store = getEquippedStore();
  const owned = ownedAvatarStudioStyles(store.inventory);
  return { store, draft: startingAvatarRecord(user.profile?.avatarCustom, user.id, owned) };
}

function OpenStudio({ onClose }: { onClose: () => void }) {
  const { user, apiOnline, busy, patchUserProfile } = useAuth();
  const titleId = useId();
  const sectionIds = useId();
  const { frameWrapClassName } = useEquippedAvatar(PROFILE_AVATAR_CLASS);
  // The function itself is passed, so React calls it once on mount. Styles that are already loaded
  // skip the "Loading…" text.
  const [stylesReady, setStylesReady] = useState(areAvatarStylesLoaded);
  const [error, setError] = useState('');
  const [applying, setApplying] = useState(false);
  const [expanded, setExpanded] = useState<string>(STYLE_SECTION);
  const [opening, setOpening] = useState<Opening | null>(null);
  // A ref changes at once, while `applying` is seen only after the next render. A second click in
  // between is stopped by this ref.
  const running = useRef(false);
  useModalScrollLock(true);

  // Set while rendering, so a changed profile avatar is never painted stale.
  const openingKey = user ? JSON.stringify([user.id, user.profile?.avatarCustom ?? null]) : null;
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // The key is text, so it compares by content: a new user object with the same id and avatar
  // keeps the draft, while a real change to either replaces the draft and loses unsaved edits. The
  // new key is stored first, so the repeated render finds both equal and does not loop. Without a
  // user both are null and nothing opens.
  if (openingKey !== openedFor) {
    setOpenedFor(openingKey);
    if (user) {
      setOpening(openingFor(user));
      setExpanded(STYLE_SECTION);
      setError('');
    }
  }

  useEffect(() => {
    if (areAvatarStylesLoaded()) return undefined;
    // Loading cannot be cancelled, so the cleanup lowers this flag and a late result no longer
    // sets state on a closed studio.
    let live = true;
    loadAvatarStyles().then(
      () => {
        if (live) setStylesReady(true);
      },
      () => {
        if (live) setError(STYLES_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const draft = opening?.draft ?? null;
  const ownedStyles = useMemo(() => ownedAvatarStudioStyles(opening?.store.inventory), [opening]);
  // Filtering the full option list keeps its order, whatever order the owned styles come in.
  const styleChoices: AvatarStudioChoice[] = useMemo(
    () => AVATAR_STYLE_OPTIONS.filter((option) => ownedStyles.includes(option.id)),
    [ownedStyles],
  );
  // Taken out as plain text so that the groups below are rebuilt only when the style changes, not
  // on each edit of an option or the seed.
  const style = draft?.style ?? '';
  const groups = useMemo(
    () => (stylesReady && style !== '' ? avatarStyleOptionGroups(style, getLoadedAvatarStyle(style)) : []),
    [stylesReady, style],
  );
  const preview = useMemo(() => (stylesReady && draft ? renderAvatarCustom(draft, PREVIEW_RENDER_PX) : null), [stylesReady, draft]);

  // This must come after the last hook. It covers renders without a signed-in user, when no draft
  // was ever set.
  if (draft === null || opening === null) return null;

  // The remembered section may not exist for the current style. With `expanded` at "hair" and no
  // group of that key, the style section is shown open instead, and the stored value is left as it
  // is.
  const openSection = expanded !== STYLE_SECTION && !groups.some((group) => group.key === expanded) ? STYLE_SECTION : expanded;
  const offline = !apiOnline;
  const noStyles = ownedStyles.length === 0;
  const optionsDisabled = offline || busy || applying;
  // Callers pass a new record and never change the old one in place, because the preview is
  // redrawn only when the draft's identity changes.
  const edit = (next: AvatarCustom) => setOpening({ ...opening, draft: next });

  // Makes one or two requests. Each answer is read field by field: a usable field replaces the
  // value held so far, and a missing or malformed one leaves the draft or the cached store in its
  // place.
  async function apply() {
    // The test and the setting of `running` have no await between them, so two calls cannot both
    // get through.
    if (running.current || draft === null || !user || !apiOnline) return;
    running.current = true;
    setApplying(true);
    setError('');
    try {
      const written = await updateAvatarCustom(avatarRecordToSend(draft));
      let answer: Partial<EquippedStore> = isRecord(written) ? written : {};
      let custom: AvatarCustom = isRecord(answer.avatarCustom) ? answer.avatarCustom : draft;
      // Read after the first request has finished, so the fallbacks come from the store as it is
      // now and not from the copy taken at opening.
      const current = getEquippedStore();
      let inventory: StoreItem[] = Array.isArray(answer.inventory) ? answer.inventory : current.inventory;
      const customItem = inventory.find((item) => isRecord(item) && item.itemType === 'avatar' && isCustomAvatarItem(item));
      const answeredAvatar = isRecord(answer.equipped) ? answer.equipped.avatar : undefined;
      // An answer with an empty avatar slot is treated as silent about it, and the cached store
      // decides what is worn.
      const wornAvatar = isSet(answeredAvatar) ? answeredAvatar : current.equipped.avatar;
      // Ids are compared as numbers: with item "3" and worn avatar 3 the second request is
      // skipped. When the inventory holds no custom-avatar item there is nothing to equip, and the
      // saved record is still applied.
      if (customItem !== undefined && numericId(customItem.id) !== numericId(wornAvatar)) {
        const equippedAnswer = await equipStoreItem({ slot: 'avatar', storeItemId: customItem.id });
        answer = isRecord(equippedAnswer) ? equippedAnswer : {};
      }
      const equipped = isRecord(answer.equipped) ? answer.equipped : current.equipped;
      // The first answer's inventory and record are already held in the two variables, so an equip
      // answer without them does not lose them.
      if (Array.isArray(answer.inventory)) inventory = answer.inventory;
      if (isRecord(answer.avatarCustom)) custom = answer.avatarCustom;
      applyEquippedStore(equipped, inventory, { avatarCustom: custom });
      // The worn avatar's id wins, then the custom item's. When neither is numeric the patch
      // leaves `avatarItemId` out instead of setting it to null.
      const avatarItemId = numericId(equipped.avatar) ?? (customItem !== undefined ? numericId(customItem.id) : null);
      patchUserProfile(avatarItemId !== null ? { avatarCustom: custom, avatarItemId } : { avatarCustom: custom });
      onClose();
    } catch (failure) {
      setError(failureText(failure, APPLY_FALLBACK));
    } finally {
      // Released on failure too, so Apply can be pressed again; a retry starts over with the
      // record write.
      running.current = false;
      setApplying(false);
    }
  }

  const sheet = (
    <AccountBottomSheet onClose={onClose} className="avatar-studio-modal" aria-labelledby={titleId}>
      <div className="account-modal-head">
        <h2 id={titleId}>Avatar Studio</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="avatar-studio-preview" aria-live="polite">
        <span className={[PROFILE_AVATAR_CLASS, 'avatar-studio-preview__frame', frameWrapClassName].filter(Boolean).join(' ')}>
          <span className="settings-profile-avatar">
            {!stylesReady ? (
              <span className="avatar-studio-preview__text">Loading…</span>
            ) : preview ? (
              <img src={preview} width={PREVIEW_SHOWN_PX} height={PREVIEW_SHOWN_PX} alt="Avatar preview" />
            ) : (
              <span className="avatar-studio-preview__text">Preview</span>
            )}
          </span>
        </span>
      </div>
      <div className="avatar-studio-body">
        <FormErrorLine text={error} />
        <AvatarStudioSection
          sectionId={`${sectionIds}-style`}
          sectionLabel="Style"
          gridLabel="Avatar style"
          expanded={openSection === STYLE_SECTION}
          onToggle={() => setExpanded(STYLE_SECTION)}
          draft={draft}
          choices={styleChoices}
          value={draft.style}
          onChange={(choiceId) => edit(withAvatarStyle(draft, choiceId, user))}
          stylesReady={stylesReady}
          disabled={optionsDisabled || noStyles}
        />
        {draft.style === INITIALS_STYLE ? (
          <AvatarInitialsField value={draft.seed} onChange={(seed) => edit({ ...draft, seed })} disabled={offline || busy} />
        ) : null}
        {groups.map((group) => (
          <AvatarStudioSection
            key={group.key}
            sectionId={`${sectionIds}-${group.key}`}
            sectionLabel={group.label}
            gridLabel={group.label}
            expanded={openSection === group.key}
            onToggle={() => setExpanded(group.key)}
            draft={draft}
            fieldKey={group.key}
            choices={[{ id: RANDOM_CHOICE, label: 'Random' }, ...group.choices]}
            value={chosenAvatarOption(draft, group.key)}
            onChange={(choiceId) => edit(withAvatarOption(draft, group.key, choiceId))}
            stylesReady={stylesReady}
            disabled={optionsDisabled}
          />
        ))}
      </div>
      <div className="avatar-studio-foot">
        <button
          type="button"
          className="account-button account-button--secondary"
          disabled={busy || applying}
          onClick={() => edit(shuffledAvatarRecord(draft, groups, stylesReady))}
        >
          Shuffle
        </button>
        <button
          type="button"
          className="account-button account-button--primary"
          disabled={offline || busy || applying || noStyles}
          onClick={() => void apply()}
        >
          {applying ? 'Applying…' : 'Apply avatar'}
        </button>
      </div>
    </AccountBottomSheet>
  );
  // Placed directly under the body so that clipping or stacking in the page's own elements does
  // not affect the sheet. React events still travel up through the component tree.
  return createPortal(sheet, document.body);
}

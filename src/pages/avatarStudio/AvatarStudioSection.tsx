// One fold of the studio's accordion: a heading button and, while expanded,
// a radio grid of live thumbnails. An expanded section stays open: the
// heading only expands.
import type { AvatarCustom } from '../../core/types';
import { AvatarChoiceThumb } from './AvatarChoiceThumb';
import { RANDOM_CHOICE } from './avatarStudioRecord';

export type AvatarStudioChoice = { id: string; label: string };

/**
 * The section keeps no state: the caller holds what is expanded and chosen, and both change only
 * through `onToggle` and `onChange`.
 */
export type AvatarStudioSectionProps = {
  /**
   * Also the stem of the grid's DOM id, so it must be unique on the page.
   */
  sectionId: string;
  sectionLabel: string;
  gridLabel: string;
  expanded: boolean;
  onToggle: () => void;
  draft: AvatarCustom;
  fieldKey?: string | null; // an option key; none for the style section
  choices: readonly AvatarStudioChoice[];
  value: string; // the chosen id
  onChange: (choiceId: string) => void;
  stylesReady: boolean;
  disabled?: boolean;
  previewSize?: number; // px
};

export function AvatarStudioSection({
  sectionId,
  sectionLabel,
  gridLabel,
  expanded,
  onToggle,
  draft,
  fieldKey,
  choices,
  value,
  onChange,
  stylesReady,
  disabled = false,
  previewSize = 48,
}: AvatarStudioSectionProps) {
  // 'eyes' gives 'eyes-grid'. The heading names this id only while expanded, because a folded
  // section has no grid in the document to point at.
  const gridId = `${sectionId}-grid`;
  return (
    <section className={`avatar-studio-section${expanded ? ' avatar-studio-section--open' : ''}`}>
      <h3 className="avatar-studio-section__title">
        <button
          type="button"
          className="avatar-studio-section__head"
          aria-expanded={expanded}
          aria-controls={expanded ? gridId : undefined}
          onClick={() => {
            // `onToggle` is called only to expand, so the caller may treat it as "open this one";
            // a section folds when the caller passes `expanded` as false.
            if (!expanded) onToggle();
          }}
        >
          <span>{sectionLabel}</span>
          <span className="avatar-studio-section__chevron" aria-hidden="true">
            ›
          </span>
        </button>
      </h3>
      {expanded ? (
        <div id={gridId} className="avatar-studio-grid" role="radiogroup" aria-label={gridLabel}>
          {choices.map((choice) => {
            // The random choice is labelled here, whatever label came with it. The label also
            // gives the tile its accessible name, since the picture inside is hidden from
            // assistive technology.
            const label = choice.id === RANDOM_CHOICE ? 'Random' : choice.label;
            // Compared by exact id: a `value` that is not among the choices leaves the grid with
            // no tile checked.
            const chosen = choice.id === value;
            // Until the styles are ready the tile is disabled and holds a placeholder of the same
            // `previewSize`, so the grid does not shift when the pictures arrive.
            return (
              <button
                key={choice.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={label}
                title={label}
                className={`avatar-studio-tile${chosen ? ' avatar-studio-tile--chosen' : ''}`}
                disabled={disabled || !stylesReady}
                onClick={() => onChange(choice.id)}
              >
                {stylesReady ? (
                  <AvatarChoiceThumb draft={draft} fieldKey={fieldKey} choiceId={choice.id} size={previewSize} />
                ) : (
                  <span
                    className="avatar-choice-thumb avatar-choice-thumb--placeholder"
                    style={{ width: previewSize, height: previewSize }}
                    aria-hidden="true"
                  />
                )}
              </button>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}

// One rendered look of an avatar-editor style. The styles load on first need;
// a sample removed or changed before they arrive draws nothing from that load.
import { useEffect, useState } from 'react';
import { avatarStudioStyleOf } from '../../shell/avatars/avatars';
import { areAvatarStylesLoaded, loadAvatarStyles, renderAvatarCustom } from '../../shell/avatars/avatarStyles';
import type { StoreItem } from '../../core/types';
import { STORE_PREVIEW_SEED } from './storeFacts';

export type AvatarStyleSampleProps = {
  item?: StoreItem | null;
  styleId?: string | null;
  seed?: string;
  size?: number; // px, both sides
  className?: string;
};

/**
 * The fixed empty options mean that a look depends on style, seed and size alone, the same three
 * values the effect below lists as dependencies.
 */
function draw(style: string, seed: string, size: number): string | null {
  return renderAvatarCustom({ version: 1, style, seed, options: {} }, size);
}

export function AvatarStyleSample({ item, styleId, seed = STORE_PREVIEW_SEED, size = 96, className }: AvatarStyleSampleProps) {
  // An explicit styleId wins over the item's own style. Because of the || an empty styleId also
  // falls through to the item, and null means there is nothing to draw.
  const style = styleId || avatarStudioStyleOf(item) || null;
  const [picture, setPicture] = useState<string | null>(null);

  useEffect(() => {
    if (style === null) return undefined;
    let current = true;
    const render = () => {
      if (!current) return;
      const drawn = draw(style, seed, size);
      if (drawn !== null) setPicture(drawn);
    };
    // Styles already in memory are drawn within this effect run, without waiting for a promise. A
    // failed load is swallowed and leaves the picture state untouched.
    if (areAvatarStylesLoaded()) render();
    else loadAvatarStyles().then(render, () => undefined);
    return () => {
      current = false;
    };
  }, [style, seed, size]);

  // Returns only after the hooks have run, so their order stays the same on renders with and
  // without a picture.
  if (style === null || picture === null) return null;
  return (
    <img
      className={className ? `store-avatar-sample ${className}` : 'store-avatar-sample'}
      src={picture}
      alt=""
      loading="lazy"
      width={size}
      height={size}
    />
  );
}

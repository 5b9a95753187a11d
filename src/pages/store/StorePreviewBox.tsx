// The picture box of a card or a bundle row: an editor style draws a sample, an
// item with a picture shows it, an app theme without one is painted by its class.
import { useState } from 'react';
import type { StoreItem } from '../../core/types';
import { AvatarStyleSample } from './AvatarStyleSample';
import { isEditorStyleItem, storeItemPreview, storePreviewClasses } from './storeFacts';

export type StorePreviewBoxProps = {
  item: StoreItem;
  className: string; // the box's own class (card or bundle row)
  editorStyleClass: string;
  sampleSize?: number; // px; the sample's default when left out
};

function PreviewPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // A picture that fails to load leaves the box empty.
  if (failed) return null;
  return <img className="store-preview-img" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

export function StorePreviewBox({ item, className, editorStyleClass, sampleSize }: StorePreviewBoxProps) {
  const editorStyle = isEditorStyleItem(item);
  const picture = editorStyle ? null : storeItemPreview(item);
  const classes = [className, storePreviewClasses(item), editorStyle ? editorStyleClass : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} aria-hidden="true">
      {editorStyle ? (
        <AvatarStyleSample item={item} {...(sampleSize === undefined ? {} : { size: sampleSize })} />
      ) : picture !== null ? (
        <PreviewPicture key={picture} src={picture} />
      ) : null}
    </div>
  );
}

// The image tool's frames over one page's pictures, and the action bar of the chosen one. They lie
// above the page's edit boxes, so a press on a picture chooses it even where an edit covers it.
import type { SyntheticEvent } from 'react';
import { rectScreenSize, rectTopLeft, type PageGeom } from '../../geometry/pageGeometry.ts';
import { imageKey, positionOnPage, type PageImageRect } from '../pageImages.ts';
import type { ImageAction } from './imageActions.ts';
import './PageImageFrames.css';

export interface PageImageFramesProps {
  pageIndex: number;
  geom: PageGeom;
  images: readonly PageImageRect[];
  /**
   * Resolved by positionOnPage against this page and its number of pictures; a null result there
   * leaves every frame unselected and draws no action bar.
   */
  selectedKey: string | null;
  onSelect(key: string): void;
  onAction(action: ImageAction, key: string, image: PageImageRect): void;
}

/**
 * In screen pixels. Both actionBarTop and the bar's "below" class compare against it with the same
 * limit of 2, so the two tests must change together or the class would contradict the position.
 */
const BAR_HEIGHT = 30;
/**
 * The buttons appear in this order, and the action doubles as the React key, so each may occur
 * once.
 */
const ACTIONS: [ImageAction, string][] = [
  ['replace', '替换图片'],
  ['delete', '删除图片'],
  ['restore', '还原'],
];

const imageSizeLabel = (image: PageImageRect): string => `${image.widthPt}×${image.heightPt}pt`;

/**
 * Keeps clicks and presses on a frame or the bar from reaching React handlers of the elements
 * around them.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Above the picture, or below it when there is no room above. */
function actionBarTop(imageTop: number, imageHeight: number): number {
  // A picture at top 32 gets its bar at 2. At top 31 the bar would start at 1, so a picture 100
  // high gets it at 31 + 100 + 6 = 137.
  return imageTop - BAR_HEIGHT < 2 ? imageTop + imageHeight + 6 : imageTop - BAR_HEIGHT;
}

export function PageImageFrames({ pageIndex, geom, images, selectedKey, onSelect, onAction }: PageImageFramesProps) {
  // An index into images, or null. Compare it with null, since 0 is the first picture.
  const chosen = positionOnPage(selectedKey, pageIndex, images.length);
  // Left and top come from one helper and width and height from the other, both for the same page
  // geometry, so frame and bar share one coordinate system.
  const boxOf = (image: PageImageRect) => ({ ...rectTopLeft(image.rect, geom), ...rectScreenSize(image.rect, geom) });
  const bar = chosen === null ? null : { image: images[chosen], box: boxOf(images[chosen]) };
  return (
    <div className="page-image-layer">
      {images.map((image, i) => {
        // The key is built from the position in images, so a reordered list makes the same key
        // mean another picture.
        const key = imageKey(pageIndex, i);
        const { left, top, width, height } = boxOf(image);
        return (
          <div
            key={key}
            className={`page-image-frame${i === chosen ? ' selected' : ''}`}
            data-image-key={key}
            style={{ left, top, width, height }}
            title={image.fullPage ? '整页图片：替换后将覆盖这一页的原文字层' : `图片 ${imageSizeLabel(image)}，点击可替换 / 删除`}
            onPointerDown={(event) => {
              // The choice is made on the press, before any click. Without the stop, the press
              // would also reach the handlers around the layer.
              event.stopPropagation();
              onSelect(key);
            }}
            onMouseDown={(event) => event.preventDefault()}
            onClick={stop}
            onDoubleClick={stop}
          >
            {image.fullPage && <span className="page-image-badge">整页图片</span>}
            <span className="page-image-size">{imageSizeLabel(image)}</span>
          </div>
        );
      })}
      {bar && (
        <div
          className={`page-image-actions${bar.box.top - BAR_HEIGHT < 2 ? ' below' : ''}`}
          style={{ left: Math.max(0, bar.box.left), top: actionBarTop(bar.box.top, bar.box.height) }}
          onPointerDown={stop}
          onMouseDown={(event) => event.preventDefault()}
          onClick={stop}
          onDoubleClick={stop}
        >
          {ACTIONS.map(([action, label]) => (
            <button key={action} type="button" className="page-image-action" onClick={() => onAction(action, selectedKey!, bar.image)}>
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

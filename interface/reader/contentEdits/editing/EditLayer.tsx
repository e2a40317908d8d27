// The content edits of one page that are not yet part of the file, over the drawn page, and the
// rubber band of an erase or placing drag; with the image tool, the frames of the page's pictures.
// Drawn whether or not editing is on, so unsaved edits stay visible while reading; its boxes take
// pointer input only while editing is on.
import { useMemo, useSyncExternalStore } from 'react';
import type { ContentEdit } from '../../../../shared/documents.ts';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import type { PageImageRect } from '../pageImages.ts';
import type { ContentEditController } from './contentEditController.ts';
import { EditBox } from './EditBox.tsx';
import type { ImageAction } from './imageActions.ts';
import type { PageImageLists } from './pageImageLists.ts';
import { PageImageFrames } from './PageImageFrames.tsx';
import { useEditState } from './useEditState.ts';
import './EditLayer.css';

export interface EditLayerProps {
  pageIndex: number;
  geom: PageGeom;
  /** The stored edits of every page. */
  edits: readonly ContentEdit[];
  controller: ContentEditController;
  pictures: PageImageLists;
  onImageAction(action: ImageAction, key: string, image: PageImageRect): void;
}

export function EditLayer({ pageIndex, geom, edits, controller, pictures, onImageAction }: EditLayerProps) {
  const editMode = useEditState(controller, (s) => s.editMode);
  const draft = useEditState(controller, (s) => s.draft);
  const debugEdits = useEditState(controller, (s) => s.debugEdits);
  const selectedId = useEditState(controller, (s) => s.selectedId);
  const editingId = useEditState(controller, (s) => s.editingId);
  const band = useEditState(controller, (s) => (s.eraseDraft?.pageIndex === pageIndex ? s.eraseDraft : s.placeDraft?.pageIndex === pageIndex ? s.placeDraft : null));
  const editTool = useEditState(controller, (s) => s.editTool);
  const imageTool = useEditState(controller, (s) => s.editMode && s.editTool === 'image');
  const selectedImageKey = useEditState(controller, (s) => s.selectedImageKey);
  const shownImages = useSyncExternalStore(pictures.subscribe, pictures.snapshot).get(pageIndex + 1);
  const images = imageTool && shownImages?.length ? shownImages : null;
  const items = useMemo(
    () => [...edits, ...debugEdits, ...(draft ? [draft] : [])].filter((edit) => edit.pageIndex === pageIndex && !edit.baked),
    [edits, debugEdits, draft, pageIndex],
  );
  if (items.length === 0 && !band && !images) return null;
  return (
    <>
      <div className={imageTool ? 'edit-layer image-tool' : 'edit-layer'}>
        {items.map((edit) => (
          <EditBox
            key={edit.id}
            edit={edit}
            geom={geom}
            editing={edit.id === editingId}
            selected={edit.id === selectedId}
            interactive={editMode}
            dragMode={editTool === 'delete'}
            canDragImage={editMode && editTool !== 'delete'}
            onSelect={(id) => controller.select(id)}
            onMoveOp={(id, rect) => controller.moveOp(id, rect)}
            onStartEdit={(id) => controller.startEditing(id)}
            onCommitText={(id, text) => controller.commitText(id, text)}
            onInputText={(id) => controller.inputText(id)}
            onCancel={() => controller.cancelEditing()}
          />
        ))}
        {band && <div className="edit-band" style={{ left: band.left, top: band.top, width: band.width, height: band.height }} />}
      </div>
      {images && (
        <PageImageFrames
          pageIndex={pageIndex}
          geom={geom}
          images={images}
          selectedKey={selectedImageKey}
          onSelect={(key) => controller.selectImage(key)}
          onAction={onImageAction}
        />
      )}
    </>
  );
}

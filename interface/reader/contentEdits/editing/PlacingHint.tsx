// The line shown in place of the edit toolbar while an insert waits for its press on a page.
import type { PlacingRequest } from './insertRequests.ts';
import { placingHint } from './insertRequests.ts';
import './EditToolbar.css';

export function PlacingHint({ request }: { request: PlacingRequest }) {
  return <div className="edit-hint edit-placing-hint">{placingHint(request)}</div>;
}

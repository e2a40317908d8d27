// Paths of files dropped on the page. A drop is held in the capture phase until the back end has
// read each file's path over the DevTools protocol, then dispatched again with the same files,
// so that getPath can answer synchronously in the page's own drop handlers.
import type { BridgeClient } from './bridgeClient.ts';

declare global {
  var __desktopDrops: Map<number, File[]> | undefined;
}

export class DroppedFiles {
  private paths = new WeakMap<File, string>();
  private redispatched = new WeakSet<Event>();
  private nextDropId = 1;

  constructor(private readonly client: BridgeClient) {}

  getPath = (file: File): string => this.paths.get(file) ?? '';

  install(target: EventTarget): void {
    target.addEventListener('drop', (event) => void this.onDrop(event as DragEvent), { capture: true });
  }

  private async onDrop(event: DragEvent): Promise<void> {
    if (this.redispatched.has(event)) return;
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length === 0 || !this.client.connected) return;
    event.preventDefault();
    event.stopImmediatePropagation();

    const dropId = this.nextDropId++;
    const drops = (globalThis.__desktopDrops ??= new Map());
    drops.set(dropId, files);
    try {
      const paths = (await this.client.call({ type: 'resolve-drop', dropId, count: files.length })) as string[];
      files.forEach((file, i) => {
        if (paths[i]) this.paths.set(file, paths[i]);
      });
    } catch {
      // no paths: getPath answers "" for these files
    } finally {
      drops.delete(dropId);
    }

    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    // Chromium hands back the same File objects, but keep the paths for whatever it hands out.
    [...transfer.files].forEach((file, i) => {
      const known = this.paths.get(files[i]);
      if (known) this.paths.set(file, known);
    });
    const again = new DragEvent('drop', {
      bubbles: true,
      cancelable: true,
      composed: true,
      dataTransfer: transfer,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
    });
    this.redispatched.add(again);
    (event.target ?? document).dispatchEvent(again);
  }
}

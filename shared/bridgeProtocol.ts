// Messages on the bridge's socket.

/** Page to back end. */
export type PageMessage =
  | { type: 'request'; id: number; channel: string; args: unknown[] }
  | { type: 'send'; channel: string; value: unknown }
  | { type: 'resolve-drop'; id: number; dropId: number; count: number }
  | { type: 'window-resized'; outerWidth: number; outerHeight: number }
  | { type: 'window-drag'; phase: WindowDragPhase; screenX: number; screenY: number };

/** A press on the window's drag region, the pointer's moves while it is held, its release. */
export type WindowDragPhase = 'start' | 'move' | 'end';

/** Back end to page. */
export type BackendMessage =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  | { type: 'event'; channel: string; payload: unknown };

// Relative to the page's folder: every address of the app scheme starts with the launch token.
export const BRIDGE_PATH = '__bridge';
export const BRIDGE_SCRIPT_PATH = '__bridge.js';
/** The most dropped files whose paths one drop resolves; the others have none. */
export const MAX_DROPPED_FILES = 10_000;
/** Query key that carries the window a page belongs to. */
export const WINDOW_QUERY_KEY = 'window';

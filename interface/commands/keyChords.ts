// Key chords matched against key presses and written out for tooltips and the shortcut list.
import type { KeyChord } from './command.ts';

const KEY_NAMES: Readonly<Record<string, string>> = { PageUp: 'PgUp', PageDown: 'PgDn', ArrowLeft: '←', ArrowRight: '→', Escape: 'Esc' };

/** The key as compared: single characters without case. */
function keyOf(event: KeyboardEvent): string {
  return event.key.length === 1 ? event.key.toLowerCase() : event.key;
}

export function matchesChord(chord: KeyChord, event: KeyboardEvent): boolean {
  if (keyOf(event) !== chord.key) return false;
  if ((event.ctrlKey || event.metaKey) !== (chord.ctrl ?? false)) return false;
  return chord.shift === undefined || chord.shift === event.shiftKey;
}

/** "Ctrl+Shift+S", or spaced out as the settings page lists it: "Ctrl + 0". */
export function chordText(chord: KeyChord, spaced = false): string {
  const key = KEY_NAMES[chord.key] ?? (chord.key.length === 1 ? chord.key.toUpperCase() : chord.key);
  return [chord.ctrl && 'Ctrl', chord.shift && 'Shift', key].filter(Boolean).join(spaced ? ' + ' : '+');
}

// The page's commands by id: the ribbon, the file menu, the key layers and the shortcut texts
// all look them up here.
import type { BaseCommandState, Command, KeyScope } from './command.ts';
import type { CommandId } from './commandIds.ts';
import { chordText, matchesChord } from './keyChords.ts';
import { isTypingTarget } from '../foundation/keyboard/typingTarget.ts';

export class CommandRegistry<State extends BaseCommandState = BaseCommandState, Context = unknown> {
  private readonly byId = new Map<CommandId, Command<State, Context>>();

  constructor(commands: readonly Command<State, Context>[]) {
    for (const command of commands) {
      if (this.byId.has(command.id)) throw new Error(`command ${command.id} is defined twice`);
      if (command.keys?.length && !command.scope) throw new Error(`command ${command.id} has keys but no scope`);
      this.byId.set(command.id, command);
    }
  }

  get(id: CommandId): Command<State, Context> | undefined {
    return this.byId.get(id);
  }

  has(id: CommandId): boolean {
    return this.byId.has(id);
  }

  ids(): CommandId[] {
    return [...this.byId.keys()];
  }

  isEnabled(id: CommandId, state: State): boolean {
    const command = this.byId.get(id);
    if (!command) return false;
    return command.enabled ? command.enabled(state) : !command.needsDocument || state.hasDocument;
  }

  isChecked(id: CommandId, state: State): boolean {
    return this.byId.get(id)?.checked?.(state) ?? false;
  }

  /** The first key of the command as a tooltip writes it ("Ctrl+S"), or spaced ("Ctrl + 0"). */
  keyText(id: CommandId, spaced = false): string {
    const chord = this.byId.get(id)?.keys?.[0];
    if (!chord) throw new Error(`command ${id} has no key`);
    return chordText(chord, spaced);
  }

  /** The command a key press in `scope` runs; a text field takes the keys of commands not made for it. */
  commandForKey(event: KeyboardEvent, scope: KeyScope): Command<State, Context> | undefined {
    const typing = isTypingTarget(event.target);
    for (const command of this.byId.values()) {
      if (command.scope !== scope || (typing && !command.keysAnywhere)) continue;
      if (command.keys?.some((chord) => matchesChord(chord, event))) return command;
    }
    return undefined;
  }

  /**
   * Runs the command a key press in `scope` is bound to, when it can run now: with a document,
   * enabled, or, for keys that act anywhere, not disabled by its state. Answers whether the key
   * was taken; a key whose command cannot run, or finds nothing to do, goes on.
   */
  runKey(event: KeyboardEvent, scope: KeyScope, state: State, context: Context): boolean {
    const command = this.commandForKey(event, scope);
    if (!command) return false;
    const runs = command.keysAnywhere ? (command.enabled?.(state) ?? true) : state.hasDocument && this.isEnabled(command.id, state);
    return runs && command.perform(context) !== false;
  }

  /** Runs the command when it can run now; answers whether it did something. */
  run(id: CommandId, state: State, context: Context): boolean {
    const command = this.byId.get(id);
    if (!command || !this.isEnabled(id, state)) return false;
    return command.perform(context) !== false;
  }
}

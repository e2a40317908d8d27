// The chosen annotation tool and stamp preset, kept beside the annotations so that the ribbon,
// the page layers and the reader's keys all read one choice.
import type { AnnotationTool } from './AnnotationLayer.tsx';

export interface ToolChoice {
  tool: AnnotationTool | null;
  stampPreset: string;
}

/** What a view needs to follow the choice. */
export interface ToolChoiceSource {
  subscribe(listener: () => void): () => void;
  snapshot(): ToolChoice;
}

export class AnnotationToolChoice implements ToolChoiceSource {
  private shown: ToolChoice = { tool: null, stampPreset: 'approved' };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ToolChoice => this.shown;

  /** A second choice of the chosen tool puts it down. */
  toggle(tool: AnnotationTool | null): void {
    this.set({ tool: this.shown.tool === tool ? null : tool });
  }

  /** A preset always takes the stamp tool up; it never puts it down. */
  chooseStamp(presetId: string): void {
    this.set({ tool: 'stamp', stampPreset: presetId });
  }

  /** No tool: the pages go back to selecting text. */
  clear(): void {
    this.set({ tool: null });
  }

  private set(change: Partial<ToolChoice>): void {
    const next = { ...this.shown, ...change };
    if (next.tool === this.shown.tool && next.stampPreset === this.shown.stampPreset) return;
    this.shown = next;
    for (const listener of this.listeners) listener();
  }
}

// What every producer and writer of a conversion shares with the task that runs it.

/** The exact text that means a task was cancelled. */
export const CANCELLED_TEXT = '任务已取消';

/** Percent 0–100 of a step's own work, with a Chinese status text. */
export type ProgressReporter = (progress: number, message: string) => void;
export type CancelCheck = () => boolean;

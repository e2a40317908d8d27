// Failures the page goes on without: each leaves a line in the log, and one of an action the user
// asked for is also told to the user as a notice, by whoever shows notices while it is there.
import { readableError } from './widgets/readableError.ts';

type NoticeListener = (body: string) => void;

const listeners = new Set<NoticeListener>();

/** Hears the notices of failed actions until the returned function is called. */
export function onFailureNotice(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A `.catch` handler that logs the failure under `area`. */
export function logFailure(area: string): (error: unknown) => void {
  return (error) => console.warn(`[${area}]`, error);
}

/** A `.catch` handler for an action the user asked for: logs the failure and tells the user `failed` with the reason. */
export function noticeFailure(failed: string): (error: unknown) => void {
  return (error) => {
    console.warn(`[${failed}]`, error);
    for (const listener of listeners) listener(`${failed}：${readableError(error)}`);
  };
}

// Work for when the interface is idle, at the latest after a time-out.

export interface Cancellable {
  cancel(): void;
}

const IDLE_TIMEOUT_MS = 120;

export function idle(callback: () => void): Cancellable {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const timer = setTimeout(callback, 0);
  return { cancel: () => clearTimeout(timer) };
}

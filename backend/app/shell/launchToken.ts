// The launch's secret: every address of the loopback server starts with it as its first path
// segment. A cookie would not do: browsers send a host's cookies to all of its ports.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export function makeLaunchToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokensEqual(expected: string, given: string | undefined | null): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The rest of a request path after "/<token>", or null when the path does not start with the token. */
export function pathAfterToken(token: string, pathname: string): string | null {
  const end = pathname.indexOf('/', 1);
  if (end < 0 || !tokensEqual(token, pathname.slice(1, end))) return null;
  return pathname.slice(end);
}

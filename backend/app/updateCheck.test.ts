/*
 * Runs the update check against a real HTTP server on the loopback address, started once for all
 * tests. A test assigns the answer it wants before it calls the check, and the server records each
 * request once its body has arrived. Between tests the record is emptied and console.warn is
 * replaced by a fresh silent spy, so both can be counted per test. The parser and the request body
 * are also tested directly, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForUpdate, parseUpdateResponse, updateRequestBody } from './updateCheck.ts';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

type Answer = (response: http.ServerResponse) => void;

const seen: Seen[] = [];
/**
 * Read when a request ends, not when the server starts, and kept until another test replaces it.
 */
let answer: Answer;
let server: http.Server;
let base: string;

const json = (status: number, value: unknown): Answer => (response) => {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
};

/**
 * Compared with toEqual, so a local answer that carried a changelog or download address would
 * fail.
 */
const local = { currentVersion: '1.2.0', latestVersion: '1.2.0', hasUpdate: false, source: 'local' };

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', contentType: request.headers['content-type'], body });
      answer(response);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The time-out tests leave exchanges unanswered; an open connection would keep close from
  // finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('checkForUpdate', () => {
  it('posts the product and version as JSON and reports a newer version', async () => {
    answer = json(200, {
      code: 0,
      data: { latestVersion: '1.3.0', hasUpdate: true, changelog: '修复若干问题', downloadUrl: 'https://example.invalid/1.3.0', forceUpdate: false, publishedAt: '2026-01-05T08:00:00Z' },
    });
    const info = await checkForUpdate({ baseUrl: base, productId: 'orlim-test', currentVersion: '1.2.0' });
    // The body is compared as text, which fixes the key order too, and the single element shows
    // that one request was sent.
    expect(seen).toEqual([{ method: 'POST', url: '/v1/update/check', contentType: 'application/json', body: '{"productId":"orlim-test","currentVersion":"1.2.0"}' }]);
    expect(info).toEqual({
      currentVersion: '1.2.0',
      latestVersion: '1.3.0',
      hasUpdate: true,
      changelog: '修复若干问题',
      notes: '修复若干问题',
      downloadUrl: 'https://example.invalid/1.3.0',
      forceUpdate: false,
      publishedAt: '2026-01-05T08:00:00Z',
      source: 'remote',
    });
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('answers locally without asking anyone when no service is configured', async () => {
    expect(await checkForUpdate({ baseUrl: '', currentVersion: '1.2.0' })).toEqual(local);
    expect(seen).toEqual([]);
  });

  // Just one character is cut: "//" leaves "/", and the path adds its own, giving
  // "//v1/update/check".
  it.each([
    { suffix: '/', path: '/v1/update/check' },
    { suffix: '//', path: '//v1/update/check' },
    { suffix: '/api', path: '/api/v1/update/check' },
  ])('drops one trailing "/" of $suffix', async ({ suffix, path }) => {
    answer = json(200, { code: 0, data: { hasUpdate: false } });
    await checkForUpdate({ baseUrl: base + suffix, currentVersion: '1.2.0' });
    expect(seen.map((s) => s.url)).toEqual([path]);
  });

  // The status is judged before the body, so a 404 loses even with a good envelope. The code must
  // be the number 0; the text "0" is refused although the message prints it the same way.
  it.each([
    { name: 'status 404 with a good body', answer: json(404, { code: 0, data: { hasUpdate: true } }), warning: '更新服务返回 HTTP 404' },
    { name: 'status 500', answer: json(500, {}), warning: '更新服务返回 HTTP 500' },
    { name: 'code as the text "0"', answer: json(200, { code: '0', data: { hasUpdate: true } }), warning: '更新服务返回异常：code=0' },
    { name: 'no code', answer: json(200, { data: { hasUpdate: true } }), warning: '更新服务返回异常：code=无' },
    { name: 'empty data', answer: json(200, { code: 0, data: '' }), warning: '更新服务返回异常：code=0' },
    { name: 'a body that is not JSON', answer: ((r) => r.end('<html>')) as Answer, warning: 'JSON' },
  ])('answers locally with one warning on $name', async ({ answer: given, warning }) => {
    answer = given;
    expect(await checkForUpdate({ baseUrl: base, currentVersion: '1.2.0' })).toEqual(local);
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('检查更新失败', expect.objectContaining({ message: expect.stringContaining(warning) }));
  });

  it('answers locally when no service listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    expect(await checkForUpdate({ baseUrl: address, currentVersion: '1.2.0' })).toEqual(local);
  });

  // The first answer leaves fetch itself waiting. The second sends headers, so fetch resolves and
  // reading the body hangs instead; the same timer has to end both.
  it.each<[string, Answer]>([
    ['an answer that never comes', () => undefined],
    [
      'a body that stops half-way',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"code":0,');
      },
    ],
  ])('gives up at its time-out on %s', async (_case, held) => {
    // The server keeps the exchange open until the test ends; only the time-out can settle the check.
    answer = held;
    expect(await checkForUpdate({ baseUrl: base, currentVersion: '1.2.0', timeoutMs: 50 })).toEqual(local);
    // The error's name proves that the abort ended the check and not some other failure.
    expect(console.warn).toHaveBeenCalledWith('检查更新失败', expect.objectContaining({ name: 'AbortError' }));
  });
});

describe('parseUpdateResponse', () => {
  // The two versions are equal here, yet hasUpdate stays true: the parser does not compare
  // versions.
  it('reports the service verdict as sent, also for the same version', () => {
    expect(parseUpdateResponse('1.2.0', { code: 0, data: { latestVersion: '1.2.0', hasUpdate: true } })).toMatchObject({ latestVersion: '1.2.0', hasUpdate: true });
  });

  // Texts of the wrong type become empty, while the flags go by truthiness, so 1 and "yes" both
  // count as true. An empty latestVersion falls back to the current one.
  it('fills absent and wrongly typed fields', () => {
    expect(parseUpdateResponse('1.2.0', { code: 0, data: { latestVersion: '', changelog: 42, downloadUrl: null, hasUpdate: 1, forceUpdate: 'yes' } })).toEqual({
      currentVersion: '1.2.0',
      latestVersion: '1.2.0',
      hasUpdate: true,
      changelog: '',
      notes: '',
      downloadUrl: '',
      forceUpdate: true,
      publishedAt: null,
      source: 'remote',
    });
  });

  // A code of 0 is not enough: null, 0 and false as data are refused as well. A null answer has no
  // code to print, hence the placeholder.
  it.each([
    { raw: null, message: '更新服务返回异常：code=无' },
    { raw: { code: 1, data: { hasUpdate: true } }, message: '更新服务返回异常：code=1' },
    { raw: { code: 0, data: null }, message: '更新服务返回异常：code=0' },
    { raw: { code: 0, data: 0 }, message: '更新服务返回异常：code=0' },
    { raw: { code: 0, data: false }, message: '更新服务返回异常：code=0' },
  ])('refuses $raw', ({ raw, message }) => {
    expect(() => parseUpdateResponse('1.2.0', raw)).toThrow(message);
  });

  it('writes the request body in its key order', () => {
    expect(updateRequestBody('2.0.0', 'p')).toBe('{"productId":"p","currentVersion":"2.0.0"}');
  });
});

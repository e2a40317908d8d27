import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENCRYPTED_PDF_MESSAGE, openPdf } from '../../pdf/engine/openPdf.ts';
import { rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import {
  ENGINE_MISSING_TEXT,
  PASSWORD_NEEDED_TEXT,
  WRONG_PASSWORD_TEXT,
  engineInvocation,
  isPdfEncrypted,
  pdfEncryption,
  runSecurityEngine,
} from './securityEngine.ts';

const folder = tempFolder('pdf-engine-');
const jobTemp = path.join(folder.dir, 'tmp');
const savedTmp = process.env.TMPDIR;
let plain: string;

function text(file: string, password?: string): string {
  return execFileSync('pdftotext', [...(password ? ['-upw', password] : []), file, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
}

function outputsIn(dir: string): string[] {
  return fs.readdirSync(dir).sort();
}

beforeAll(async () => {
  // The job files go to a temporary folder of the test's own, so their removal can be seen.
  fs.mkdirSync(jobTemp);
  process.env.TMPDIR = jobTemp;
  const page = { content: 'BT /F1 24 Tf 72 700 Td (Hello engine) Tj ET' };
  plain = folder.file('plain.pdf', await rawPdf([page, page]));
});

afterAll(() => {
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  folder.remove();
});

describe('encrypt and decrypt', () => {
  // Passwords qpdf's positional --encrypt form cannot take, and ones with characters a shell would eat.
  it.each(['-secret', '--', '密码 含\'空格"$HOME'])('round-trips with the password %j', async (password) => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const encrypted = await runSecurityEngine('encrypt', plain, out, { newPassword: password });
    expect(path.basename(encrypted)).toBe('plain-已加密.pdf');
    expect(await pdfEncryption(encrypted)).toBe('user-password');
    await expect(openPdf(encrypted)).rejects.toThrow(ENCRYPTED_PDF_MESSAGE);
    const opened = await openPdf(encrypted, password);
    expect(opened.numPages).toBe(2);
    await opened.destroy();

    const decrypted = await runSecurityEngine('decrypt', encrypted, out, { password });
    expect(path.basename(decrypted)).toBe('plain-已加密-已解密.pdf');
    expect(await pdfEncryption(decrypted)).toBe('none');
    expect(text(decrypted)).toContain('Hello engine');
    expect(outputsIn(jobTemp)).toEqual([]);
  });

  it('re-encrypts an encrypted input read with its current password', async () => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const first = await runSecurityEngine('encrypt', plain, out, { newPassword: 'first' });
    const second = await runSecurityEngine('encrypt', first, out, { password: 'first', newPassword: 'second' });
    expect(text(second, 'second')).toContain('Hello engine');
    expect(() => text(second, 'first')).toThrow();
  });

  it('numbers a second output of the same input instead of replacing the first', async () => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const encrypted = await runSecurityEngine('encrypt', plain, folder.dir, { newPassword: 'abcd' });
    const once = await runSecurityEngine('decrypt', encrypted, out, { password: 'abcd' });
    const twice = await runSecurityEngine('decrypt', encrypted, out, { password: 'abcd' });
    expect([once, twice].map((p) => path.basename(p))).toEqual(['plain-已加密-已解密.pdf', 'plain-已加密-已解密(2).pdf']);
    expect(text(twice)).toContain('Hello engine');
  });
});

describe('failures', () => {
  let encrypted: string;
  beforeAll(async () => {
    encrypted = await runSecurityEngine('encrypt', plain, fs.mkdtempSync(path.join(folder.dir, 'enc-')), { newPassword: 'right' });
  });

  it.each([
    { options: { password: 'wrong' }, message: WRONG_PASSWORD_TEXT },
    { options: {}, message: PASSWORD_NEEDED_TEXT },
  ])('tells a wrong password from a missing one ($message) and leaves no empty output', async ({ options, message }) => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    await expect(runSecurityEngine('decrypt', encrypted, out, options)).rejects.toThrow(message);
    expect(outputsIn(out)).toEqual([]);
  });

  it("keeps the engine's own description of other failures", async () => {
    const damaged = folder.file('damaged.pdf', new TextEncoder().encode('%PDF-1.4\nnot really a pdf'));
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const failure = runSecurityEngine('compress', damaged, out, {});
    await expect(failure).rejects.toThrow(/^PDF 引擎执行失败：.*unable to find trailer/s);
    expect(outputsIn(out)).toEqual([]);
  });

  it('fails with the engine-missing text before writing anything when no qpdf is found', async () => {
    expect(() => engineInvocation({ PATH: '' })).toThrow(ENGINE_MISSING_TEXT);
    const savedPath = process.env.PATH;
    const out = path.join(folder.dir, 'never-made');
    process.env.PATH = '';
    try {
      await expect(runSecurityEngine('encrypt', plain, out, { newPassword: 'abcd' })).rejects.toThrow(ENGINE_MISSING_TEXT);
    } finally {
      process.env.PATH = savedPath;
    }
    expect(fs.existsSync(out)).toBe(false);
  });
});

describe('compress', () => {
  it('writes a smaller copy with object streams that keeps its text, also of an encrypted input', async () => {
    const page = { content: `BT /F1 10 Tf 72 700 Td ${'(compress me please) Tj 0 -12 Td '.repeat(50)} ET` };
    const doc = await rawPdf(Array.from({ length: 30 }, () => page));
    // Uncompressed content streams and a classic cross-reference table, so there is something to gain.
    const loose = folder.file('loose.pdf');
    execFileSync('qpdf', ['--stream-data=uncompress', '--object-streams=disable', folder.file('dense.pdf', doc), loose]);
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const compressed = await runSecurityEngine('compress', loose, out, {});
    expect(path.basename(compressed)).toBe('loose-深度压缩.pdf');
    expect(fs.statSync(compressed).size).toBeLessThan(fs.statSync(loose).size / 2);
    expect(fs.readFileSync(compressed, 'latin1')).toContain('/ObjStm');
    expect(text(compressed)).toContain('compress me please');

    const locked = await runSecurityEngine('encrypt', loose, out, { newPassword: 'lock' });
    const lockedCompressed = await runSecurityEngine('compress', locked, out, { password: 'lock' });
    expect(text(lockedCompressed, 'lock')).toContain('compress me please');
  });
});

describe('pdfEncryption', () => {
  it('tells unencrypted, owner-only, password-protected and unreadable files apart', async () => {
    const ownerOnly = folder.file('owner-only.pdf');
    execFileSync('qpdf', ['--encrypt', '', 'owner', '256', '--', plain, ownerOnly]);
    const locked = await runSecurityEngine('encrypt', plain, fs.mkdtempSync(path.join(folder.dir, 'enc-')), { newPassword: 'abcd' });
    const cases = [
      { file: plain, state: 'none', encrypted: false },
      { file: ownerOnly, state: 'owner-only', encrypted: true },
      { file: locked, state: 'user-password', encrypted: true },
      { file: folder.file('text.pdf', new TextEncoder().encode('%PDF-1.7\nnothing here')), state: 'unreadable', encrypted: false },
      { file: path.join(folder.dir, 'missing.pdf'), state: 'unreadable', encrypted: false },
    ];
    for (const { file, state, encrypted } of cases) {
      expect({ file: path.basename(file), state: await pdfEncryption(file) }).toEqual({ file: path.basename(file), state });
      expect(await isPdfEncrypted(file)).toBe(encrypted);
    }
  });

  it('lets an owner-only file be decrypted without a password', async () => {
    const ownerOnly = folder.file('owner-only-2.pdf');
    execFileSync('qpdf', ['--encrypt', '', 'owner', '256', '--', plain, ownerOnly]);
    const decrypted = await runSecurityEngine('decrypt', ownerOnly, fs.mkdtempSync(path.join(folder.dir, 'out-')), {});
    expect(await pdfEncryption(decrypted)).toBe('none');
  });
});

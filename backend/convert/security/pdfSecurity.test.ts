import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAMAGED_PDF_MESSAGE } from '../../pdf/engine/openPdf.ts';
import { encryptOwnerOnly, encryptWithQpdf, pagelessPdf, rawPdf, tempFolder } from '../../../test/testPdfs.ts';
import { ALREADY_ENCRYPTED_TEXT, decryptPdfFile, encryptPdfFile } from './pdfSecurity.ts';
import { pdfEncryption } from './securityEngine.ts';

const folder = tempFolder('pdf-security-');
let plain: string;

beforeAll(async () => {
  plain = folder.file('plain.pdf', await rawPdf([{ content: 'BT /F1 24 Tf 72 700 Td (Locked page) Tj ET' }]));
});
afterAll(() => folder.remove());

describe('encryptPdfFile', () => {
  it.each([
    { name: 'an unencrypted file', protect: (file: string) => file, password: undefined },
    // Readers open these without asking: the empty user password opens it here too.
    { name: 'a file only an owner password protects', protect: (file: string) => encryptOwnerOnly(file, `${file}.owner.pdf`), password: undefined },
    { name: 'a file with a user password, given', protect: (file: string) => encryptWithQpdf(file, `${file}.user.pdf`, 'old1'), password: 'old1' },
  ])('encrypts $name with the new password', async ({ protect, password }) => {
    const out = fs.mkdtempSync(path.join(folder.dir, 'out-'));
    const output = await encryptPdfFile({ inputPath: protect(plain), outputDir: out, options: { newPassword: 'new-pass', password }, report: () => {} });
    expect(await pdfEncryption(output)).toBe('user-password');
  });

  it('asks for the current password of a file that has a user password', async () => {
    const locked = encryptWithQpdf(plain, folder.file('locked.pdf'), 'old1');
    const out = fs.mkdtempSync(path.join(folder.dir, 'refused-'));
    await expect(encryptPdfFile({ inputPath: locked, outputDir: out, options: { newPassword: 'new-pass' }, report: () => {} })).rejects.toThrow(ALREADY_ENCRYPTED_TEXT);
    expect(fs.readdirSync(out)).toEqual([]);
  });
});

describe('a file whose page tree yields no page', () => {
  it.each([
    { tool: 'encrypt', run: encryptPdfFile },
    { tool: 'decrypt', run: decryptPdfFile },
  ])('is refused by $tool with the readers’ text, and nothing is written', async ({ run }) => {
    const input = folder.file('pageless.pdf', await pagelessPdf());
    const out = fs.mkdtempSync(path.join(folder.dir, 'pageless-'));
    await expect(run({ inputPath: input, outputDir: out, options: { newPassword: 'new-pass' }, report: () => {} })).rejects.toThrow(new Error(DAMAGED_PDF_MESSAGE));
    expect(fs.readdirSync(out)).toEqual([]);
  });
});

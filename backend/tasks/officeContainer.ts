// Office documents of the zip-based formats that are no container at all: the office suite would
// read their bytes as plain text and "convert" them, so they are refused before it starts.
import { open } from 'node:fs/promises';
import path from 'node:path';

const ZIP_BASED = ['.docx', '.xlsx', '.pptx', '.odt', '.ods', '.odp'];
const ZIP = [0x50, 0x4b, 0x03, 0x04];
// Password-protected documents of these formats, and legacy files renamed to them, are compound files.
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

export const damagedOfficeText = (name: string) => `文件已损坏或不是有效的 Office 文档：${name}`;

const startsWith = (head: Uint8Array, signature: number[]) => signature.every((byte, i) => head[i] === byte);

/** Throws the user's sentence when a zip-based document holds neither a zip nor a compound file. */
export async function checkOfficeContainer(filePath: string): Promise<void> {
  if (!ZIP_BASED.includes(path.extname(filePath).toLowerCase())) return;
  const file = await open(filePath, 'r');
  try {
    const head = new Uint8Array(COMPOUND_FILE.length);
    await file.read(head, 0, head.length, 0);
    if (!startsWith(head, ZIP) && !startsWith(head, COMPOUND_FILE)) throw new Error(damagedOfficeText(path.basename(filePath)));
  } finally {
    await file.close();
  }
}

// The folder the program runs from: package.json, node_modules, the built page and the resources lie below it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROGRAM_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function programPath(...parts: string[]): string {
  return path.join(PROGRAM_FOLDER, ...parts);
}

// The folder the program runs from: package.json, node_modules, the built page and the resources lie below it.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PROGRAM_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function programPath(...parts: string[]): string {
  return path.join(PROGRAM_FOLDER, ...parts);
}

/**
 * The address of a file of the program: code built into one module for a thread (builtThreadCode)
 * runs from another folder, where an address made from its own would miss.
 */
export function programUrl(...parts: string[]): URL {
  return pathToFileURL(programPath(...parts));
}

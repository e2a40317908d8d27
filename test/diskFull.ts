// A full disk, or one mounted read-only, for tests that make one write fail.
import { promises as fsp } from 'node:fs';
import { vi } from 'vitest';

export function diskFullError(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
}

/** The next file created for writing ("wx") fails with `error`; reads still open. */
function failAtNextCreate(error: NodeJS.ErrnoException): void {
  const open = fsp.open;
  const spy = vi.spyOn(fsp, 'open').mockImplementation((file, flags, mode) => {
    if (flags !== 'wx') return open(file, flags, mode);
    spy.mockRestore();
    return Promise.reject(error);
  });
}

/** The next file created for writing fails as on a full disk. */
export function diskFullAtNextCreate(): void {
  failAtNextCreate(diskFullError());
}

/** The next file created for writing fails as on a file system mounted read-only. */
export function readOnlyAtNextCreate(): void {
  failAtNextCreate(Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' }));
}

// A full disk, for tests that make one write fail.
import { promises as fsp } from 'node:fs';
import { vi } from 'vitest';

export function diskFullError(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
}

/** The next file created for writing ("wx") fails as on a full disk; reads still open. */
export function diskFullAtNextCreate(): void {
  const open = fsp.open;
  const spy = vi.spyOn(fsp, 'open').mockImplementation((file, flags, mode) => {
    if (flags !== 'wx') return open(file, flags, mode);
    spy.mockRestore();
    return Promise.reject(diskFullError());
  });
}

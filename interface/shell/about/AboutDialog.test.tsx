// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { AboutDialog } from './AboutDialog.tsx';
import { BUILD } from './buildInfo.ts';
import { OPEN_SOURCE_LICENSES } from './openSourceLicenses.ts';

let fake: FakeDesktop;
let uninstall: () => void;

beforeEach(() => {
  fake = new FakeDesktop().handle('app:open-external', () => true);
  uninstall = fake.install();
});

afterEach(() => {
  cleanup();
  uninstall();
});

const values = () => [...document.querySelectorAll('.about-rows dd')].map((d) => d.textContent);

describe('AboutDialog', () => {
  it('draws nothing while closed', () => {
    render(<AboutDialog open={false} about={null} onClose={() => {}} />);
    expect(document.body.textContent).toBe('');
  });

  it('falls back to the English name and "—" without a record, the build block complete', () => {
    render(<AboutDialog open about={null} onClose={() => {}} />);
    const dialog = within(screen.getByRole('dialog', { name: '关于 Orlim PDF' }));
    expect(dialog.getByRole('heading', { level: 2 }).textContent).toBe('Orlim PDF');
    expect(dialog.getByText('Orlim PDF · Linux 桌面版')).toBeTruthy();
    expect(values()).toEqual([`v${BUILD.version}`, BUILD.fingerprint, BUILD.builtAt, '—', '—', '—']);
    expect(BUILD.fingerprint).toMatch(/^[0-9a-f]{7}$/);
  });

  it('shows the record’s fields, an empty one empty, the build’s own version over the record’s', () => {
    render(<AboutDialog open about={{ name: '欧林PDF', nameEn: 'Orlim', version: '9.9.9', copyright: '© 欧林', website: 'https://www.orlim.cn', icp: '' }} onClose={() => {}} />);
    expect(values()).toEqual([`v${BUILD.version}`, BUILD.fingerprint, BUILD.builtAt, '© 欧林', 'https://www.orlim.cn', '']);
    expect(screen.getByText('Orlim · Linux 桌面版')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'https://www.orlim.cn' })).toBeNull();
  });

  it('opens a licence’s address through the system browser and stays open', async () => {
    const onClose = vi.fn();
    render(<AboutDialog open about={null} onClose={onClose} />);
    const links = screen.getAllByRole('link');
    expect(links.map((a) => a.textContent)).toEqual(OPEN_SOURCE_LICENSES.map((l) => l.url));
    await userEvent.click(links[0]);
    expect(fake.callsOf('app:open-external')).toEqual([[OPEN_SOURCE_LICENSES[0].url]]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on a press on the backdrop or the close button, not on one that starts inside', async () => {
    const onClose = vi.fn();
    render(<AboutDialog open about={null} onClose={onClose} />);
    const dialog = screen.getByRole('dialog');
    fireEvent.mouseDown(dialog.querySelector('h2')!);
    fireEvent.mouseUp(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(dialog.parentElement!);
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

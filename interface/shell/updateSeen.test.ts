// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { UpdateInfo } from '../../shared/app.ts';
import { markUpdatePrompted, PROMPT_INTERVAL_MS, readSeen, SEEN_KEY, shouldPromptUpdate } from './updateSeen.ts';

const NOW = 1_800_000_000_000;
const info = (extra: Partial<UpdateInfo> = {}): UpdateInfo => ({ currentVersion: '1.0', latestVersion: '1.2', hasUpdate: true, source: 'remote', ...extra });
const mark = (value: unknown) => localStorage.setItem(SEEN_KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => localStorage.clear());

describe('update prompt memory', () => {
  it.each([
    { name: 'no update, even when forced', answer: info({ hasUpdate: false, forceUpdate: true }), seen: null, prompt: false },
    { name: 'forced, prompted a minute ago', answer: info({ forceUpdate: true }), seen: { version: '1.2', at: NOW - 60_000 }, prompt: true },
    { name: 'same version 5 h 59 min ago', answer: info(), seen: { version: '1.2', at: NOW - PROMPT_INTERVAL_MS + 60_000 }, prompt: false },
    { name: 'same version exactly 6 h ago', answer: info(), seen: { version: '1.2', at: NOW - PROMPT_INTERVAL_MS }, prompt: true },
    { name: 'a new version just after a prompt', answer: info({ latestVersion: '1.3' }), seen: { version: '1.2', at: NOW }, prompt: true },
    { name: 'versions compared as text', answer: info({ latestVersion: '1.2.0' }), seen: { version: '1.2', at: NOW }, prompt: true },
    { name: 'a mark in the future holds the version back', answer: info(), seen: { version: '1.2', at: NOW + 3_600_000 }, prompt: false },
    { name: 'a mark whose time is no number', answer: info(), seen: { version: '1.2', at: 'gestern' }, prompt: true },
    { name: 'a mark that is no JSON', answer: info(), seen: '{not json', prompt: true },
    { name: 'a null mark', answer: info(), seen: 'null', prompt: true },
  ])('$name: $prompt', ({ answer, seen, prompt }) => {
    if (seen !== null) mark(seen);
    expect(shouldPromptUpdate(answer, NOW)).toBe(prompt);
  });

  it.each([
    { stored: null, read: { version: '', at: 0 } },
    { stored: '{"version":null}', read: { version: '', at: 0 } },
    { stored: '{"version":2,"at":"5"}', read: { version: '2', at: 5 } },
    { stored: '[', read: { version: '', at: 0 } },
  ])('reads $stored as $read', ({ stored, read }) => {
    if (stored !== null) mark(stored);
    expect(readSeen()).toEqual(read);
  });

  it('records the latest version and the time, replacing an earlier mark', () => {
    mark({ version: '0.9', at: 1 });
    markUpdatePrompted(info(), NOW);
    expect(readSeen()).toEqual({ version: '1.2', at: NOW });
  });
});

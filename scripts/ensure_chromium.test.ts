/*
 * Tests how the presence of a browser, root rights and apt lead to a plan, first as a bare
 * decision on given facts, then with real folders standing in for the PATH. The second group fills
 * temporary folders with stub executables and notes each in a shared list, which the clean-up
 * after each test empties. ensureChromium gets an environment holding only PATH, and its return
 * value is checked as an exit status: 0 with a browser, 1 without.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumPlan, ensureChromium, findOnPath, INSTALL_HINT, NAMES } from './ensure_chromium.mjs';

/**
 * The case where nothing was found; each row overrides just the facts that should decide its plan.
 */
const none = {
  chromiumPath: undefined,
  chromiumPathExists: false,
  onPath: undefined,
  isRoot: false,
  hasApt: false,
};

describe('chromiumPlan', () => {
  it.each([
    ['a chromium on the PATH', { ...none, onPath: '/usr/bin/chromium' }, 'ready'],
    ['a CHROMIUM_PATH that exists', { ...none, chromiumPath: '/opt/c', chromiumPathExists: true }, 'ready'],
    ['none, as root with apt', { ...none, isRoot: true, hasApt: true }, 'install'],
    ['none, as root without apt', { ...none, isRoot: true }, 'explain'],
    ['none, with apt but not as root', { ...none, hasApt: true }, 'explain'],
    [
      'a CHROMIUM_PATH that names nothing, even as root with apt',
      { ...none, chromiumPath: '/nowhere', isRoot: true, hasApt: true },
      'explain',
    ],
  ] as const)('%s: %s', (_case, found, plan) => {
    expect(chromiumPlan(found)).toBe(plan);
  });
});

describe('ensureChromium', () => {
  const folders: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // splice(0) empties the list as it hands over the folders, so no later test tries to remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  function folderWith(...files: string[]): string {
    const folder = mkdtempSync(join(tmpdir(), 'chromium-'));
    folders.push(folder);
    for (const file of files) {
      writeFileSync(join(folder, file), '#!/bin/sh\n');
      // New files get no execute bit by default, and findOnPath passes over files that lack it.
      chmodSync(join(folder, file), 0o755);
    }
    return folder;
  }

  it('finds chromium or chromium-browser on the PATH, and only executables', () => {
    const empty = folderWith();
    const browser = folderWith('chromium-browser');
    // This chromium comes first on the PATH but can't be run, so the search must go on to the
    // second folder.
    writeFileSync(join(empty, 'chromium'), 'not executable');
    expect(findOnPath(NAMES, [empty, browser].join(delimiter))).toBe(join(browser, 'chromium-browser'));
    expect(findOnPath(NAMES, empty)).toBeUndefined();
  });

  it('passes with a browser and says in one line what to install without one', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ensureChromium({ PATH: folderWith('chromium') })).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    // No apt-get on this PATH, so nothing is installed whoever runs it.
    expect(ensureChromium({ PATH: folderWith() })).toBe(1);
    expect(errors).toHaveBeenCalledWith(INSTALL_HINT);
    expect(INSTALL_HINT).not.toContain('\n');
    expect(INSTALL_HINT).toContain('apt-get install chromium');
  });
});

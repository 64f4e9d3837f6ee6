/*
 * Checks which link rows each platform gets, in what order and with which addresses, first with
 * the defaults and then with stubbed build variables. The stubs are set after `linkRows` was
 * imported, so the addresses have to be read at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkRows } from './link_rows';

afterEach(() => {
  // Stubbed variables would otherwise leak into whichever test runs next.
  vi.unstubAllEnvs();
});

describe('linkRows', () => {
  it.each([
    ['web', ['site', 'share', 'contact']],
    ['android', ['site', 'share', 'contact']],
    ['ios', ['site', 'apps', 'share', 'contact']],
  ] as const)('by default on %s shows %j, the site being the app’s own About page', (os, kinds) => {
    const rows = linkRows(os);
    expect(rows.map((row) => row.kind)).toEqual(kinds);
    expect(rows[0]?.url).toBe('/about.html');
  });

  it('takes the addresses of the build, and hides each row whose address the build left empty', () => {
    vi.stubEnv('VITE_SITE_URL', 'https://maker.example/');
    vi.stubEnv('VITE_STORE_URL', 'https://apps.example/maker');
    vi.stubEnv('VITE_CONTACT_URL_IOS', 'mailto:ios@maker.example');
    vi.stubEnv('VITE_CONTACT_URL', 'mailto:other@maker.example');
    expect(linkRows('ios')).toEqual([
      { kind: 'site', url: 'https://maker.example/' },
      { kind: 'apps', url: 'https://apps.example/maker' },
      { kind: 'share', url: '' },
      { kind: 'contact', url: 'mailto:ios@maker.example' },
    ]);

    // A single space counts as empty too, so the store row goes. Android keeps its contact row,
    // because `VITE_CONTACT_URL` still holds the stub from above.
    vi.stubEnv('VITE_SITE_URL', '');
    vi.stubEnv('VITE_STORE_URL', ' ');
    vi.stubEnv('VITE_CONTACT_URL_IOS', '');
    expect(linkRows('ios')).toEqual([{ kind: 'share', url: '' }]);
    expect(linkRows('android')).toEqual([
      { kind: 'share', url: '' },
      { kind: 'contact', url: 'mailto:other@maker.example' },
    ]);
  });
});

/*
 * Checks which addresses WindowUrlOpener accepts and where it sends them, with location and window
 * stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowUrlOpener } from './window_url_opener';

afterEach(() => {
  // Without this, the stubbed location of one test would still be there in the next.
  vi.unstubAllGlobals();
});

describe('WindowUrlOpener', () => {
  it.each([
    ['https://brenvola.app', true],
    ['http://example.com/a?b=c', true],
    ['mailto:help@brenvola.app', true],
    ['/about.html', true],
    ['//example.com/about.html', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['brenvola.app', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    // The page lies below the root. "brenvola.app" is refused all the same, because only a path
    // from the root is given the page as its base.
    vi.stubGlobal('location', { href: 'https://app.example/sub/settings' });
    expect(await new WindowUrlOpener().canOpen(url)).toBe(expected);
  });

  it('opens a page of its own on the app’s origin in a new tab, a mail link in place', async () => {
    const open = vi.fn();
    const assign = vi.fn();
    vi.stubGlobal('location', { href: 'https://app.example/settings' });
    vi.stubGlobal('window', { open, location: { assign } });
    const opener = new WindowUrlOpener();
    await opener.open('/about.html');
    await opener.open('mailto:help@brenvola.app');
    expect(open).toHaveBeenCalledWith('https://app.example/about.html', '_blank', 'noopener');
    expect(assign).toHaveBeenCalledWith('mailto:help@brenvola.app');
  });

  it('refuses to open an address it cannot open', async () => {
    // No stubs are needed: the address parses without a base and is refused by its protocol before
    // window is touched.
    await expect(new WindowUrlOpener().open('javascript:alert(1)')).rejects.toThrow();
  });
});

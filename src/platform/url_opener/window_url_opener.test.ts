import { describe, expect, it } from 'vitest';
import { WindowUrlOpener } from './window_url_opener';

describe('WindowUrlOpener', () => {
  it.each([
    ['https://brenvola.app', true],
    ['http://example.com/a?b=c', true],
    ['mailto:help@brenvola.app', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['brenvola.app', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(await new WindowUrlOpener().canOpen(url)).toBe(expected);
  });

  it('refuses to open an address it cannot open', async () => {
    await expect(new WindowUrlOpener().open('javascript:alert(1)')).rejects.toThrow();
  });
});

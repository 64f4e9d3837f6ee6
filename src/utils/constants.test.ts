/*
 * Checks the default addresses of each platform; they hold only while the `VITE_` variables behind
 * them are unset, since a set one wins.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './constants';

describe('Constants', () => {
  it.each([
    ['ios', 'https://brenvola.app/apps', 'mailto:support@brenvola.app'],
    ['android', '', 'mailto:help@brenvola.app'],
    ['web', '', 'mailto:help@brenvola.app'],
  ] as const)('on %s the store page is %j and the contact %j', (os, storeUrl, contactUrl) => {
    expect(Constants.storeUrl(os)).toBe(storeUrl);
    expect(Constants.contactUrl(os)).toBe(contactUrl);
  });
});

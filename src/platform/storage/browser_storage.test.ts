/*
 * Runs the two answers of BrowserStorage against managers that grant, deny, reject, lack the
 * methods or are undefined.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorage } from './browser_storage';

/**
 * Stands for a browser call that fails; BrowserStorage has to turn the rejection into an answer.
 */
const fails = () => Promise.reject(new Error('refused'));

describe('BrowserStorage', () => {
  it.each([
    [
      'kept',
      { persisted: () => Promise.resolve(true), persist: () => Promise.resolve(true) },
      'persistent',
      true,
    ],
    [
      'not kept',
      { persisted: () => Promise.resolve(false), persist: () => Promise.resolve(false) },
      'best-effort',
      false,
    ],
    ['failing', { persisted: fails, persist: fails }, 'best-effort', false],
    ['missing methods', {}, 'best-effort', false],
    ['no StorageManager', undefined, 'best-effort', false],
  ] as const)('%s: state %s, request %s', async (_case, manager, state, granted) => {
    const storage = new BrowserStorage(manager);
    // An unexpected rejection fails here too, since resolves accepts nothing but a fulfilled
    // promise.
    await expect(storage.state()).resolves.toBe(state);
    await expect(storage.request()).resolves.toBe(granted);
  });
});

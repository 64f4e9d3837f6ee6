/*
 * Drives `BrowserInstall` through fake hooks: a plain event target stands for the window and a
 * fake media query for the standalone display. Tests dispatch the browser's events by hand, then
 * compare `canInstall`, `installed` and the number of change notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserInstall, type InstallHooks } from './browser_install';

class FakeStandaloneQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  becomes(matches: boolean): void {
    // Updated before the event goes out, so the query and the event agree while listeners run.
    this.matches = matches;
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

function setUp({ standalone = false } = {}) {
  const events = new EventTarget();
  const query = new FakeStandaloneQuery(standalone);
  const hooks: InstallHooks = { events, standalone: query };
  const install = new BrowserInstall(hooks);
  const changes = vi.fn();
  install.subscribe(changes);
  /** The browser's offer, answered with `outcome` once shown. */
  const offer = (outcome: 'accepted' | 'dismissed' = 'accepted') => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(() => Promise.resolve()),
      userChoice: Promise.resolve({ outcome }),
    });
    events.dispatchEvent(event);
    return event;
  };
  return { install, events, query, changes, offer };
}

describe('BrowserInstall', () => {
  it('keeps the offer from the browser and shows it, once, when asked', async () => {
    const { install, changes, offer } = setUp();
    expect(install.canInstall).toBe(false);
    await expect(install.prompt()).resolves.toBe('unavailable');

    const event = offer('dismissed');
    expect(event.defaultPrevented).toBe(true);
    expect(install.canInstall).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    await expect(install.prompt()).resolves.toBe('dismissed');
    expect(event.prompt).toHaveBeenCalledTimes(1);
    // The offer is dropped when the prompt opens, whatever the answer, so the next call finds none
    // and the browser's `prompt` is not run again.
    expect(install.canInstall).toBe(false);
    await expect(install.prompt()).resolves.toBe('unavailable');
    expect(event.prompt).toHaveBeenCalledTimes(1);

    // The browser may offer again after a refusal.
    offer('accepted');
    await expect(install.prompt()).resolves.toBe('accepted');
  });

  it('is installed once the browser says so or the app runs standalone, and then offers nothing', () => {
    const installedBy = [
      (s: ReturnType<typeof setUp>) => s.events.dispatchEvent(new Event('appinstalled')),
      (s: ReturnType<typeof setUp>) => {
        s.query.becomes(true);
      },
    ];
    for (const becomeInstalled of installedBy) {
      const s = setUp();
      s.offer();
      becomeInstalled(s);
      expect(s.install.installed).toBe(true);
      expect(s.install.canInstall).toBe(false);
      // One notification for the offer and one for the installation.
      expect(s.changes).toHaveBeenCalledTimes(2);
    }

    const started = setUp({ standalone: true });
    expect(started.install.installed).toBe(true);
    // An offer arriving after installation is still stored; `canInstall` stays false because it
    // also requires the app not to be installed.
    started.offer();
    expect(started.install.canInstall).toBe(false);
  });
});

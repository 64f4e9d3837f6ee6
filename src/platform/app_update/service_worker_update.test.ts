/*
 * Drives ServiceWorkerUpdate through a fake page, with no browser or real service worker. The fake
 * stores the callbacks that the service hands over, and each test fires them by hand in the order
 * it wants to check: start, idle moment, registration, then news of a waiting version. Counters
 * and lists on `page` show what the service did in return, such as reloads and takeovers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { ServiceWorkerUpdate, UPDATE_CHECK_INTERVAL_MS, type UpdateHooks } from './service_worker_update';

/** The page's side, run by hand: idle moments, visibility and timers happen when a test says. */
function fakePage() {
  // State shared by the hooks and the test: the hooks write to it, while tests read it and set
  // `online` and `registration.waiting`.
  const page = {
    registrations: [] as RegisterSWOptions[],
    takeOvers: [] as (boolean | undefined)[],
    reloads: 0,
    online: true,
    idle: [] as (() => void)[],
    visible: [] as (() => void)[],
    timers: [] as { intervalMs: number; task: () => void }[],
    registration: { waiting: null as object | null, update: vi.fn(() => Promise.resolve()) },
  };
  const hooks: UpdateHooks = {
    registerSW(options) {
      page.registrations.push(options);
      // Stands for the plugin's takeover call. It only notes its argument and never reloads, so
      // any reload a test counts came through the `reload` hook.
      return (reloadPage) => {
        page.takeOvers.push(reloadPage);
        return Promise.resolve();
      };
    },
    whenIdle: (task) => page.idle.push(task),
    onVisible: (task) => page.visible.push(task),
    every: (intervalMs, task) => page.timers.push({ intervalMs, task }),
    isOnline: () => page.online,
    reload: () => {
      page.reloads++;
    },
  };
  const runIdle = () => {
    // splice(0) empties the queue before the tasks run, so a later runIdle does not run the same
    // task again.
    for (const task of page.idle.splice(0)) task();
  };
  /** Starts the service and lets the plugin report the registration. */
  const registered = (update: ServiceWorkerUpdate): RegisterSWOptions => {
    update.start();
    runIdle();
    const options = page.registrations[0];
    if (options === undefined) throw new Error('not registered');
    // The cast is needed because the fake has only `waiting` and `update`, the two members the
    // service uses.
    options.onRegisteredSW?.('/sw.js', page.registration as unknown as ServiceWorkerRegistration);
    return options;
  };
  return { page, hooks, runIdle, registered };
}

describe('ServiceWorkerUpdate', () => {
  it('registers once, only when the page has time to spare, and then only by itself', () => {
    const { page, hooks, runIdle } = fakePage();
    const update = new ServiceWorkerUpdate(hooks);
    update.start();
    // Both calls come before the idle moment, so the guard must be set by `start` itself and not
    // by the registration.
    update.start();
    expect(page.registrations).toHaveLength(0);
    runIdle();
    expect(page.registrations).toHaveLength(1);
    expect(page.registrations[0]?.immediate).toBe(true);
    update.start();
    runIdle();
    expect(page.registrations).toHaveLength(1);
  });

  it('tells its listeners of each waiting version and never reloads for it', () => {
    const { page, hooks, registered } = fakePage();
    const update = new ServiceWorkerUpdate(hooks);
    const heard: number[] = [];
    const stop = update.subscribe(() => heard.push(update.found));
    const options = registered(update);
    expect(update.found).toBe(0);

    options.onNeedRefresh?.();
    options.onNeedRefresh?.();
    stop();
    options.onNeedRefresh?.();
    // The listener reads `found` while it is being called, so [1, 2] also shows that the count
    // goes up before listeners hear of it. The third version still counts after `stop`.
    expect(heard).toEqual([1, 2]);
    expect(update.found).toBe(3);
    expect(page.reloads).toBe(0);
    expect(page.takeOvers).toEqual([]);
  });

  it('hands over to the waiting version on apply, once however often it is pressed', async () => {
    const { page, hooks, registered } = fakePage();
    const update = new ServiceWorkerUpdate(hooks);
    const options = registered(update);
    page.registration.waiting = {};
    options.onNeedRefresh?.();

    // The second call comes while the first is still pending and gets the same promise, hence a
    // single takeover.
    await Promise.all([update.apply(), update.apply()]);
    expect(page.takeOvers).toEqual([true]);
    expect(page.reloads).toBe(0);
    // The new version has taken over: now the page reloads.
    options.onNeedReload?.();
    expect(page.reloads).toBe(1);
  });

  it('reloads plainly when asked while no version waits', async () => {
    const { page, hooks, registered } = fakePage();
    const before = new ServiceWorkerUpdate(hooks);
    // Nothing is registered yet, so there is no takeover call to use and `apply` falls back to a
    // reload.
    await before.apply();
    expect(page.reloads).toBe(1);

    registered(before);
    // Now the takeover call exists, but `waiting` is still null, which leads to the same plain
    // reload.
    await before.apply();
    expect(page.takeOvers).toEqual([]);
    expect(page.reloads).toBe(2);
  });

  it('asks for a new version when the page comes back into view and every hour, only while online', async () => {
    const { page, hooks, registered } = fakePage();
    const update = new ServiceWorkerUpdate(hooks);
    registered(update);
    expect(page.timers.map((timer) => timer.intervalMs)).toEqual([UPDATE_CHECK_INTERVAL_MS]);

    page.visible.forEach((task) => {
      task();
    });
    page.timers.forEach((timer) => {
      timer.task();
    });
    // One check came from the visibility task and one from the timer.
    expect(page.registration.update).toHaveBeenCalledTimes(2);

    page.online = false;
    page.visible.forEach((task) => {
      task();
    });
    expect(page.registration.update).toHaveBeenCalledTimes(2);

    // A failed check is no news and no error.
    page.online = true;
    page.registration.update.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    page.visible.forEach((task) => {
      task();
    });
    // Lets the rejected promise settle within the test; a rejection that the service left uncaught
    // would make the run fail.
    await Promise.resolve();
    expect(page.registration.update).toHaveBeenCalledTimes(3);
  });
});

/*
 * Checks how LockedWorker ties the life of the database worker to the tab lock, with fakes for
 * both. A fake worker only notes whether it was terminated, and a fake lock is either free at once
 * or held until the test releases it. The tests follow who must end the worker: the connection
 * after take, LockedWorker before it.
 */
import { describe, expect, it } from 'vitest';
import { LockedWorker } from './locked_worker';
import type { DatabaseWorker } from './worker_connection';

interface FakeWorker extends DatabaseWorker {
  terminated: boolean;
}

function fakeWorker(started: Promise<void> = Promise.resolve()): FakeWorker {
  const worker: FakeWorker = {
    terminated: false,
    started,
    port: {
      postMessage: () => undefined,
      addEventListener: () => undefined,
      terminate: () => {
        worker.terminated = true;
      },
    },
  };
  return worker;
}

/** A lock that another tab holds until `release`. */
function heldLock(): { acquire: (onWaiting: () => void) => Promise<void>; release: () => void } {
  // Does nothing until acquire has run, which puts the promise's resolver here.
  let release = (): void => undefined;
  return {
    acquire: (onWaiting) => {
      onWaiting();
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    // Looks the variable up when called; handing out its first value would release nothing.
    release: () => {
      release();
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so pending steps finish first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LockedWorker', () => {
  it('starts the worker as soon as the lock is free and hands it to the connection', async () => {
    const started: FakeWorker[] = [];
    let waited = false;
    const database = new LockedWorker(
      () => (waited = true),
      () => Promise.resolve(),
      () => {
        const worker = fakeWorker();
        started.push(worker);
        return worker;
      },
    );
    await database.settled;
    expect(started).toHaveLength(1);
    expect(waited).toBe(false);
    expect(await database.take()).toBe(started[0]?.port);
    // Taken, the worker is the connection's to end.
    database.dispose();
    expect(started[0]?.terminated).toBe(false);
  });

  it('starts no worker while another tab holds the lock, and one once it is free', async () => {
    const lock = heldLock();
    const started: FakeWorker[] = [];
    let waited = false;
    const database = new LockedWorker(
      () => (waited = true),
      lock.acquire,
      () => {
        const worker = fakeWorker();
        started.push(worker);
        return worker;
      },
    );
    // The screens may load while the tab waits.
    await database.settled;
    // Here settled came from the waiting side of the race, as no worker exists yet.
    expect(waited).toBe(true);
    // Gives a worker started too early the time to show up.
    await tick();
    expect(started).toHaveLength(0);
    lock.release();
    await database.locked;
    expect(await database.take()).toBe(started[0]?.port);
  });

  it('ends a worker that no connection took when start-up fails, also one started after the failure', async () => {
    const early = fakeWorker();
    const first = new LockedWorker(
      () => undefined,
      () => Promise.resolve(),
      () => early,
    );
    await first.settled;
    first.dispose();
    expect(early.terminated).toBe(true);

    const lock = heldLock();
    const late = fakeWorker();
    const second = new LockedWorker(
      () => undefined,
      lock.acquire,
      () => late,
    );
    // Disposed while the lock is still held, there is no worker to end yet. The disposal is
    // remembered, and the worker that starts after the release is terminated at once.
    second.dispose();
    lock.release();
    await second.locked;
    await tick();
    expect(late.terminated).toBe(true);
  });

  it('fails the take of a worker that could not be loaded, and ends it', async () => {
    const failure = new Error('The database worker could not be started');
    // The worker object exists, but its started promise rejects, as with a script that fails to
    // load.
    const broken = fakeWorker(Promise.reject(failure));
    const database = new LockedWorker(
      () => undefined,
      () => Promise.resolve(),
      () => broken,
    );
    // The screens still load, so that the failure is told where they were due.
    await database.settled;
    // While settled swallows the failure, take passes on the very same error object.
    await expect(database.take()).rejects.toBe(failure);
    expect(broken.terminated).toBe(true);
  });
});

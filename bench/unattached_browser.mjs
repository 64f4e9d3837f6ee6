// A browser whose pages no DevTools client inspects: the bench's own session drives them, but
// never enables their Runtime domain or holds their workers. Playwright enables that domain on
// every page it attaches to, and while that domain is on, V8 records a detailed stack for each
// Error the page creates, reading again the source of every function on the stack; a page that
// makes an Error while a large module loads (React makes several) pays tens of milliseconds
// that no user pays. Playwright also holds each new worker until it has set it up. Here the
// browser is driven over its DevTools pipe, and a page gets only the commands sent to it:
// emulation, throttling, init scripts, the mouse, evaluation and metrics.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, launchChromium, sleep } from './harness.mjs';

const LAUNCH_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;

/** `promise`, or a failure naming `what` once `ms` have passed. */
function within(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The pipe's messages are JSON texts, each ended by a NUL. */
function pipeConnection(child) {
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  const pending = new Map();
  const listeners = new Set();
  let nextId = 1;
  let buffered = '';
  let closed = null;
  const fail = (error) => {
    closed ??= error;
    for (const waiting of pending.values()) waiting.fail(closed);
    pending.clear();
  };
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      const waiting = pending.get(message.id);
      if (waiting === undefined) continue;
      pending.delete(message.id);
      if (message.error !== undefined) waiting.fail(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.done(message.result);
    }
  });
  for (const stream of [toBrowser, fromBrowser]) stream.on('error', fail);
  child.once('exit', (code, signal) => fail(new Error(`chromium exited (${code ?? signal})`)));
  return {
    send(method, params = {}, sessionId = undefined) {
      if (closed !== null) return Promise.reject(closed);
      const id = nextId++;
      const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
      return new Promise((done, failed) => {
        pending.set(id, { method, done, fail: failed });
        toBrowser.write(`${JSON.stringify(message)}\0`);
      });
    },
    /** Resolves with the first event that `matches`; `stop()` gives up waiting. */
    next(matches) {
      let listener;
      const event = new Promise((done) => {
        listener = (message) => {
          if (!matches(message)) return;
          listeners.delete(listener);
          done(message);
        };
        listeners.add(listener);
      });
      return { event, stop: () => listeners.delete(listener) };
    },
  };
}

/** `fn` called with `arg` in the page, as an expression: the init scripts' source. */
function callExpression(fn, arg) {
  return `(${String(fn)})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

/** An exception thrown by the script a page evaluated. */
class PageError extends Error {
  constructor(description) {
    super(`in the page: ${description}`);
  }
}

/** What a navigation that swaps the page's document answers an evaluation in flight. */
const DOCUMENT_GONE = /context|Inspected target navigated or closed|object with given id/i;
/** What a call on the global object of a document that has gone answers. */
const STALE_OBJECT = /object with given id|context/i;

/** The mouse of Playwright's page, over `Input.dispatchMouseEvent`: the left button only. */
class Mouse {
  constructor(page) {
    this._page = page;
    this._x = 0;
    this._y = 0;
  }

  async move(x, y) {
    this._x = x;
    this._y = y;
    await this._page.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x,
      y,
      button: 'none',
      buttons: 0,
    });
  }

  async down() {
    await this._page.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: this._x,
      y: this._y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
  }

  async up() {
    await this._page.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: this._x,
      y: this._y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    });
  }
}

class UnattachedPage {
  constructor(connection, targetId, sessionId) {
    this._connection = connection;
    this._targetId = targetId;
    this._sessionId = sessionId;
    this.mouse = new Mouse(this);
  }

  /** A command to this page's target, as a CDP session's `send`. */
  send(method, params = {}) {
    return this._connection.send(method, params, this._sessionId);
  }

  /** As Playwright sets a desktop page's viewport: the screen the same size, as it reports it. */
  async setViewportSize({ width, height }) {
    await this.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
      screenWidth: width,
      screenHeight: height,
      screenOrientation: { angle: 0, type: 'landscapePrimary' },
    });
  }

  async addInitScript(fn, arg) {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: callExpression(fn, arg) });
  }

  /**
   * Navigates and waits for the new document's load event, told by the Page domain: nothing is
   * asked of the page while it starts.
   */
  async goto(url, timeout = 60_000) {
    const loaded = this._connection.next(
      (message) => message.sessionId === this._sessionId && message.method === 'Page.loadEventFired',
    );
    try {
      const { errorText } = await this.send('Page.navigate', { url });
      if (errorText !== undefined && errorText !== '') throw new Error(`${url}: ${errorText}`);
      await within(loaded.event, timeout, `the load of ${url}`);
    } finally {
      loaded.stop();
    }
  }

  /**
   * Calls `fn` with `arg` on the page's global object, as Playwright does: the function's source
   * is the same from call to call, so the page compiles it once, and a tap's evaluation adds no
   * compile to the tap it waits for.
   */
  async evaluate(fn, arg) {
    for (let attempt = 1; ; attempt++) {
      this._global ??= await this._globalObject();
      try {
        return await this._call(this._global, fn, arg);
      } catch (error) {
        // The global of the document before a navigation is gone; the new one is asked for.
        this._global = undefined;
        if (error instanceof PageError || attempt > 1 || !STALE_OBJECT.test(error.message)) throw error;
      }
    }
  }

  async _globalObject() {
    const { result } = await this.send('Runtime.evaluate', { expression: 'globalThis' });
    if (result.objectId === undefined) throw new Error('the page gave no global object');
    return result.objectId;
  }

  async _call(objectId, fn, arg) {
    const { result, exceptionDetails } = await this.send('Runtime.callFunctionOn', {
      functionDeclaration: String(fn),
      objectId,
      arguments: arg === undefined ? [] : [{ value: arg }],
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined)
      throw new PageError(exceptionDetails.exception?.description ?? exceptionDetails.text);
    if (result.unserializableValue !== undefined)
      throw new Error(`the page gave ${result.unserializableValue}, which JSON cannot carry`);
    return result.value;
  }

  /** Polls `fn` until it gives a truthy value, and gives that value (as `jsonValue()`). */
  async waitForFunction(fn, arg, { timeout = 30_000, polling = 50 } = {}) {
    const deadline = performance.now() + timeout;
    const what = `waiting for ${String(fn)}`;
    for (;;) {
      const left = Math.max(1, deadline - performance.now());
      // A navigation can take the document away under an evaluation; the page's own errors count.
      const value = await within(this.evaluate(fn, arg), left, what).catch((error) => {
        if (error instanceof PageError || !DOCUMENT_GONE.test(error.message)) throw error;
        return undefined;
      });
      if (value) return { jsonValue: async () => value };
      if (performance.now() > deadline) throw new Error(`timed out after ${timeout} ms ${what}`);
      await sleep(polling);
    }
  }

  /** Waits until an element matches (not, as Playwright's, until it is also visible). */
  async waitForSelector(selector, { timeout = 30_000 } = {}) {
    await this.waitForFunction((s) => document.querySelector(s) !== null, selector, { timeout });
  }

  async bringToFront() {
    await this.send('Page.bringToFront');
  }

  /** Closes the tab and waits until its target is gone, as Playwright's `close` does. */
  async close() {
    const gone = this._connection.next(
      (message) =>
        (message.method === 'Target.detachedFromTarget' && message.params.sessionId === this._sessionId) ||
        (message.method === 'Target.targetDestroyed' && message.params.targetId === this._targetId),
    );
    try {
      await this._connection.send('Target.closeTarget', { targetId: this._targetId });
      await within(gone.event, CLOSE_TIMEOUT_MS, 'the closing tab');
    } finally {
      gone.stop();
    }
  }
}

/**
 * Chromium on a persistent profile, driven over its DevTools pipe, with pages that no client
 * inspects; `newPage()` gives a page with the parts of Playwright's page the bench uses.
 */
export async function launchUnattachedChromium(profileDir) {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--remote-debugging-port')),
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      env: { ...process.env, XDG_CONFIG_HOME: join(profileDir, 'config') },
    },
  );
  const exited = new Promise((done) => child.once('exit', done));
  const kill = async () => {
    process.kill(-child.pid, 'SIGKILL');
    await exited;
  };
  const connection = pipeConnection(child);
  try {
    await within(connection.send('Browser.getVersion'), LAUNCH_TIMEOUT_MS, 'chromium to start');
  } catch (error) {
    await kill().catch(() => undefined);
    throw error;
  }
  const context = {
    // A page is its own CDP session, so that the harness's `throttled` and `pageMemory` take it.
    newCDPSession: async (page) => page,
    async newPage() {
      const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      // The Page domain runs the init scripts and tells of loads; the Runtime domain stays off.
      await connection.send('Page.enable', {}, sessionId);
      // A foreground app has the focus, whichever window the headless browser thinks is in front;
      // Playwright sets the same.
      await connection.send('Emulation.setFocusEmulationEnabled', { enabled: true }, sessionId);
      return new UnattachedPage(connection, targetId, sessionId);
    },
  };
  return {
    context,
    async close() {
      const ended = await within(
        connection
          .send('Browser.close')
          .catch(() => undefined)
          .then(() => exited),
        5_000,
        'chromium to close',
      ).then(
        () => true,
        () => false,
      );
      if (!ended) await kill();
    },
  };
}

/**
 * The browser a section measures in: one whose pages no client inspects, or, when `inspected`,
 * Playwright's, attached to every page as the other sections are.
 */
export function launchMeasuringChromium(profileDir, inspected) {
  return inspected ? launchChromium(profileDir) : launchUnattachedChromium(profileDir);
}

/** Says which of the two browsers a section measures in, and why. */
export function printInspectionNote(inspected, why = '') {
  console.log(
    inspected
      ? `Inspected${why}: Playwright is attached to every page with its Runtime domain on, so V8 records ` +
          'a detailed stack for each Error a page makes, and each new worker waits for Playwright to let it run.'
      : "Pages as on a user's device: they are driven over the browser's DevTools pipe (emulation, " +
          'throttling, init scripts, the mouse, evaluation and metrics), with no client enabling their ' +
          'Runtime domain or holding their new workers. --inspected measures with Playwright attached instead.',
  );
}

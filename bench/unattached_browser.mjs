// A browser whose pages no DevTools client inspects. Playwright enables the Runtime domain on
// every page it attaches to, and while that domain is on, V8 records a detailed stack for each
// Error the page creates, reading again the source of every function on the stack; a page that
// makes an Error while a large module loads (React makes several) pays tens of milliseconds
// that no user pays. Here the browser is driven over its DevTools pipe, and a page gets only the
// commands sent to it: emulation, throttling, init scripts, the mouse, evaluation and metrics.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath, launchChromium, sleep } from './harness.mjs';

/** The pipe's messages are JSON texts, each ended by a NUL. */
function pipeConnection(child) {
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  const pending = new Map();
  let nextId = 1;
  let buffered = '';
  let closed = null;
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (waiting === undefined) continue;
      pending.delete(message.id);
      if (message.error !== undefined) waiting.fail(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.done(message.result);
    }
  });
  child.once('exit', (code) => {
    closed = new Error(`chromium exited (${code})`);
    for (const waiting of pending.values()) waiting.fail(closed);
    pending.clear();
  });
  return {
    send(method, params = {}, sessionId = undefined) {
      if (closed !== null) return Promise.reject(closed);
      const id = nextId++;
      const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
      return new Promise((done, fail) => {
        pending.set(id, { method, done, fail });
        toBrowser.write(`${JSON.stringify(message)}\0`);
      });
    },
  };
}

/** `fn` called with `arg` in the page, as an expression; both as Playwright passes them. */
function callExpression(fn, arg) {
  return `(${String(fn)})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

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

  async setViewportSize({ width, height }) {
    await this.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
  }

  async throttle(rate) {
    if (rate !== 1) await this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async addInitScript(fn, arg) {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: callExpression(fn, arg) });
  }

  /** Navigates and waits until the document has loaded. */
  async goto(url, timeout = 60_000) {
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText !== undefined && errorText !== '') throw new Error(`${url}: ${errorText}`);
    await this.waitForFunction(() => document.readyState === 'complete', undefined, { timeout });
  }

  async evaluate(fn, arg) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: callExpression(fn, arg),
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }

  /** Polls `fn` until it gives a truthy value, and gives that value (as `jsonValue()`). */
  async waitForFunction(fn, arg, { timeout = 30_000, polling = 50 } = {}) {
    const deadline = performance.now() + timeout;
    for (;;) {
      // A navigation in progress can drop the evaluation's context; that is not yet an answer.
      const value = await this.evaluate(fn, arg).catch((error) => {
        if (/context|navigat|Inspected target/i.test(String(error))) return undefined;
        throw error;
      });
      if (value) return { jsonValue: async () => value };
      if (performance.now() > deadline)
        throw new Error(`timed out after ${timeout} ms waiting for ${String(fn)}`);
      await sleep(polling);
    }
  }

  async waitForSelector(selector, { timeout = 30_000 } = {}) {
    await this.waitForFunction((s) => document.querySelector(s) !== null, selector, { timeout });
  }

  async bringToFront() {
    await this.send('Page.bringToFront');
  }

  async close() {
    await this._connection.send('Target.closeTarget', { targetId: this._targetId }).catch(() => undefined);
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
  const connection = pipeConnection(child);
  await connection.send('Browser.getVersion');
  const context = {
    // A page is its own CDP session, so that the harness's `throttled` and `pageMemory` take it.
    newCDPSession: async (page) => page,
    async newPage() {
      const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      // The Page domain runs the init scripts; it leaves the page's Runtime domain off.
      await connection.send('Page.enable', {}, sessionId);
      return new UnattachedPage(connection, targetId, sessionId);
    },
  };
  return {
    context,
    async close() {
      await connection.send('Browser.close').catch(() => undefined);
      const ended = await Promise.race([exited.then(() => true), sleep(5_000).then(() => false)]);
      if (!ended) {
        process.kill(-child.pid, 'SIGKILL');
        await exited;
      }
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

/** Says which of the two browsers a section measures in. */
export function printInspectionNote(inspected) {
  console.log(
    inspected
      ? 'Inspected: Playwright is attached to every page with its Runtime domain on, so V8 records a ' +
          'detailed stack for each Error a page makes, and each new worker waits for Playwright to let it run.'
      : "No DevTools client inspects the pages, as on a user's device: they are driven over the browser's " +
          'DevTools pipe (emulation, throttling, init scripts, the mouse, evaluation and metrics only). ' +
          '--inspected measures with Playwright attached instead.',
  );
}

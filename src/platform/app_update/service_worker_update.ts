import type { RegisterSWOptions } from 'virtual:pwa-register';
import type { AppUpdate } from './types';

/** How often an app left open asks whether a new version is out. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The parts of a service worker registration that updates use. */
export interface UpdateRegistration {
  readonly waiting: object | null;
  update(): Promise<unknown>;
}

/** Everything the update service needs from the page, so that it can run without one in tests. */
export interface UpdateHooks {
  /** Registers the worker (the plugin's `registerSW`); the result makes a waiting version take over. */
  registerSW(options: RegisterSWOptions): (reloadPage?: boolean) => Promise<void>;
  /** Runs `task` once the page has loaded and has time to spare. */
  whenIdle(task: () => void): void;
  /** Runs `task` each time the page comes back into view. */
  onVisible(task: () => void): void;
  every(intervalMs: number, task: () => void): void;
  isOnline(): boolean;
  reload(): void;
}

/**
 * A service worker that holds every file of the app. A new version installs beside the running
 * one and waits; the page hears of it and hands over only when `apply` is called, and the page
 * reloads only then. Neither step touches the database.
 */
export class ServiceWorkerUpdate implements AppUpdate {
  private _found = 0;
  private readonly _listeners = new Set<() => void>();
  private _started = false;
  private _applying: Promise<void> | undefined;
  private _registration: UpdateRegistration | undefined;
  private _takeOver: ((reloadPage?: boolean) => Promise<void>) | undefined;

  constructor(private readonly _hooks: UpdateHooks) {}

  get found(): number {
    return this._found;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._hooks.whenIdle(() => {
      this._register();
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  apply(): Promise<void> {
    this._applying ??= this._takeOverOrReload().finally(() => {
      this._applying = undefined;
    });
    return this._applying;
  }

  private async _takeOverOrReload(): Promise<void> {
    const takeOver = this._takeOver;
    // The new worker reloads the page once it has taken over. Without a waiting one (it took
    // over from another tab meanwhile) a plain reload is what the user asked for.
    if (takeOver !== undefined && this._registration?.waiting != null) await takeOver(true);
    else this._hooks.reload();
  }

  private _register(): void {
    this._takeOver = this._hooks.registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this._found++;
        for (const listener of [...this._listeners]) listener();
      },
      onNeedReload: () => {
        this._hooks.reload();
      },
      onRegisteredSW: (_url, registration) => {
        if (registration === undefined) return;
        this._registration = registration;
        this._hooks.onVisible(() => {
          this._check();
        });
        this._hooks.every(UPDATE_CHECK_INTERVAL_MS, () => {
          this._check();
        });
      },
      onRegisterError: (error: unknown) => {
        console.debug('The app cannot be made to work offline here.', error);
      },
    });
  }

  private _check(): void {
    const registration = this._registration;
    if (registration === undefined || !this._hooks.isOnline()) return;
    // No answer is no news: the next check asks again.
    registration.update().catch(() => undefined);
  }
}

/** Where there is no service worker (the native shells, old browsers): no updates to offer. */
export class NoAppUpdate implements AppUpdate {
  readonly found = 0;

  start(): void {
    // nothing to look for
  }

  subscribe(_listener: () => void): () => void {
    return () => undefined;
  }

  apply(): Promise<void> {
    return Promise.resolve();
  }
}

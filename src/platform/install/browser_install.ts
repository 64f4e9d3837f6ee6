import type { AppInstall, InstallOutcome } from './types';

/** The event Chromium browsers fire when they would offer to install the page. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the service listens to: the window, and a media query for the standalone display. */
export interface InstallHooks {
  events: Pick<EventTarget, 'addEventListener'>;
  standalone: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
}

/**
 * Keeps the browser's offer to install (which it makes once, early) until the user asks for it,
 * and knows when the app is installed: after the browser says so, or when it runs standalone.
 */
export class BrowserInstall implements AppInstall {
  private _offer: InstallPromptEvent | undefined;
  private _installed: boolean;
  private readonly _listeners = new Set<() => void>();

  constructor(hooks: InstallHooks) {
    this._installed = hooks.standalone.matches;
    hooks.events.addEventListener('beforeinstallprompt', (event) => {
      // Without this the browser shows its own bar at a moment of its choosing.
      event.preventDefault();
      this._offer = event as InstallPromptEvent;
      this._changed();
    });
    hooks.events.addEventListener('appinstalled', () => {
      this._offer = undefined;
      this._installed = true;
      this._changed();
    });
    hooks.standalone.addEventListener('change', (event) => {
      if (event.matches && !this._installed) {
        this._installed = true;
        this._changed();
      }
    });
  }

  get canInstall(): boolean {
    return this._offer !== undefined && !this._installed;
  }

  get installed(): boolean {
    return this._installed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async prompt(): Promise<InstallOutcome> {
    const offer = this._offer;
    if (offer === undefined || this._installed) return 'unavailable';
    // An offer can be shown once; the browser makes a new one if it wants to.
    this._offer = undefined;
    this._changed();
    await offer.prompt();
    const choice = await offer.userChoice;
    return choice.outcome;
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The native shells are installed apps already. */
export class InstalledApp implements AppInstall {
  readonly canInstall = false;
  readonly installed = true;

  subscribe(_listener: () => void): () => void {
    return () => undefined;
  }

  prompt(): Promise<InstallOutcome> {
    return Promise.resolve('unavailable');
  }
}

export function browserInstallHooks(): InstallHooks {
  return { events: window, standalone: window.matchMedia('(display-mode: standalone)') };
}

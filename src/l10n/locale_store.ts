import type { DeviceLocale } from '../platform/device_locale/types';
import { chooseLocale } from './locale';
import { S } from './s';

type Listener = () => void;

/**
 * The accessor of the language in effect. While anyone listens, it follows the device's language
 * settings: it chooses again on each change, loads that catalogue, then tells its listeners.
 */
export class LocaleStore {
  private readonly _listeners = new Set<Listener>();
  private _stopWatching: (() => void) | undefined;
  /** Counts the changes, so that a later one supersedes a load still under way. */
  private _latest = 0;

  constructor(
    private _current: S,
    private readonly _device: DeviceLocale,
  ) {}

  get current(): S {
    return this._current;
  }

  readonly getSnapshot = (): S => this._current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    this._stopWatching ??= this._device.onChange(() => {
      this._reload();
    });
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      this._stopWatching?.();
      this._stopWatching = undefined;
      this._latest++;
    };
  };

  private _reload(): void {
    const change = ++this._latest;
    void S.load(chooseLocale(this._device.preferred())).then((loaded) => {
      if (change !== this._latest) return;
      this._current = loaded;
      for (const listener of [...this._listeners]) listener();
    });
  }
}

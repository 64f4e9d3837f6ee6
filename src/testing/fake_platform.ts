/*
 * Stands in for the device and browser with plain in-memory objects, so that tests can run the
 * app's logic and then look at what it asked for. The fakes share no state: what a call was given
 * lands in public arrays, maps and counters, and what a call answers comes from public fields that
 * a test sets beforehand. Where a `failure` field is set, the call rejects until the test clears
 * it, and whether the rejected call is still recorded differs from fake to fake. Fakes with
 * listeners change their own state first and notify afterwards. `createFakePlatform` puts a fresh
 * set together for one test.
 */
import type { CrashReport, CrashReporter } from '../platform/crash_reporter/types';
import type { DeviceLocale } from '../platform/device_locale/types';
import type { FileService } from '../platform/files/types';
import type { Haptics } from '../platform/haptics/types';
import type { MailComposer, MailDraft } from '../platform/mail/types';
import type { OrientationChoice, OrientationLock } from '../platform/orientation/types';
import type { PhotoPicker, PickedPhoto } from '../platform/photo_picker/types';
import type { PlatformServices } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SharedFile, ShareOutcome, ShareSheet } from '../platform/share/types';
import type { SoundPlayer, SoundService } from '../platform/sound/types';
import type { StoreReview } from '../platform/store_review/types';
import type { UrlOpener } from '../platform/url_opener/types';
import type { AppUpdate } from '../platform/app_update/types';
import type { AppInstall, InstallOutcome } from '../platform/install/types';
import type { StoragePersistence, StorageState } from '../platform/storage/types';

export type PreferenceOperation = 'get' | 'set' | 'remove';

/** Preferences in a map, with every access recorded and failures on demand. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * Tests may fill or inspect this directly; doing so leaves `reads` and `writes` untouched.
   */
  readonly values = new Map<string, string>();
  /** Keys in the order they were read. */
  readonly reads: string[] = [];
  /**
   * Successful sets in order, repeats included. Rejected sets and removals do not appear here.
   */
  readonly writes: { key: string; value: string }[] = [];
  /**
   * Keyed by operation and preference key joined with a colon, with `*` in place of the key for a
   * failure that covers every key.
   */
  private readonly _failures = new Map<string, Error>();

  /** Makes `operation` on `key` (every key when omitted) fail until `clearFailures`. */
  failOn(operation: PreferenceOperation, key?: string, error?: Error): void {
    // `failOn('set')` is stored as `set:*` and `failOn('get', 'theme')` as `get:theme`. Repeating
    // the same pair replaces the earlier error.
    const target = key ?? '*';
    this._failures.set(
      `${operation}:${target}`,
      error ?? new Error(`Preference ${operation} of ${target} failed.`),
    );
  }

  /**
   * Lifts the failures alone; stored values and the recorded accesses stay.
   */
  clearFailures(): void {
    this._failures.clear();
  }

  get(key: string): Promise<string | null> {
    // Recorded before the failure check, so a read that rejects is listed too.
    this.reads.push(key);
    const failure = this._failure('get', key);
    if (failure !== undefined) return Promise.reject(failure);
    // A missing key reads as null, while a stored empty string comes back as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    // Checked before anything changes, so a rejected set leaves the old value in place.
    const failure = this._failure('set', key);
    if (failure !== undefined) return Promise.reject(failure);
    this.writes.push({ key, value });
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    const failure = this._failure('remove', key);
    if (failure !== undefined) return Promise.reject(failure);
    // Removing a key that is not there also resolves.
    this.values.delete(key);
    return Promise.resolve();
  }

  private _failure(operation: PreferenceOperation, key: string): Error | undefined {
    // A failure set for this very key wins over the one for every key, so a test can give one key
    // its own error.
    return this._failures.get(`${operation}:${key}`) ?? this._failures.get(`${operation}:*`);
  }
}

export class RecordingHaptics implements Haptics {
  taps = 0;
  resorts = 0;

  tap(): Promise<void> {
    this.taps++;
    return Promise.resolve();
  }

  resorted(): Promise<void> {
    this.resorts++;
    return Promise.resolve();
  }
}

/**
 * `dispose` is merely counted and does not stop the player: a `playTap` after it still adds to
 * `plays`.
 */
export class FakeSoundPlayer implements SoundPlayer {
  plays = 0;
  disposals = 0;
  /** When set, `play` rejects with it and counts nothing. */
  failure: Error | undefined;

  playTap(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.plays++;
    return Promise.resolve();
  }

  dispose(): void {
    this.disposals++;
  }
}

export class FakeSound implements SoundService {
  /**
   * Players stay listed after they are disposed of, so a test can check that each was released.
   */
  readonly players: FakeSoundPlayer[] = [];

  createTapPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }

  get totalPlays(): number {
    // Added up on each read. Two players with 2 and 3 plays give 5, disposed ones included, and no
    // players give 0.
    return this.players.reduce((sum, player) => sum + player.plays, 0);
  }
}

/** Whole files in a map keyed by path; reads and writes copy, as a real file system would. */
export class MemoryFileService implements FileService {
  /**
   * Reading or filling the map directly hands over the stored arrays themselves; the copying
   * happens in `writeFile` and `readFile`.
   */
  readonly files = new Map<string, Uint8Array>();
  localDirectory = '/local';
  documentsDirectory = '/documents';
  /** When set, the matching operation rejects with it. */
  localPathFailure: Error | undefined;
  writeFailure: Error | undefined;
  readFailure: Error | undefined;

  localPath(): Promise<string> {
    if (this.localPathFailure !== undefined) return Promise.reject(this.localPathFailure);
    return Promise.resolve(this.localDirectory);
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.documentsDirectory);
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    // A rejected write leaves the file's earlier content as it was.
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    // The copy keeps the stored file unchanged when the caller goes on using its buffer.
    this.files.set(path, data.slice());
    return Promise.resolve();
  }

  readFile(path: string): Promise<Uint8Array> {
    if (this.readFailure !== undefined) return Promise.reject(this.readFailure);
    const data = this.files.get(path);
    // A missing file rejects, whereas an empty one resolves to an array of length 0.
    if (data === undefined) return Promise.reject(new Error(`File does not exist: ${path}`));
    return Promise.resolve(data.slice());
  }

  exists(path: string): Promise<boolean> {
    // Answers from the map alone; `readFailure` has no effect here.
    return Promise.resolve(this.files.has(path));
  }

  /** The file's content as UTF-8 text, or undefined when there is no such file. */
  text(path: string): string | undefined {
    // Goes past `readFailure`, so a test can check content while reads are failing. Bytes that are
    // not valid UTF-8 turn into replacement characters instead of throwing.
    const data = this.files.get(path);
    return data === undefined ? undefined : new TextDecoder().decode(data);
  }
}

/** Answers each `pick` with the next queued result: a photo, null (cancelled) or an error. */
export class FakePhotoPicker implements PhotoPicker {
  readonly requests: { maxWidth: number; maxHeight: number; quality: number }[] = [];
  /**
   * Consumed from the front, one for each `pick`; queue them before the code under test asks.
   */
  readonly results: (PickedPhoto | null | Error)[] = [];

  pick(options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedPhoto | null> {
    this.requests.push({ ...options });
    // With nothing queued the pick counts as cancelled, so a test that forgets to queue a photo
    // sees null and no error.
    const result = this.results.shift() ?? null;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}

export interface RecordedShare {
  text: string;
  subject: string;
  files: readonly SharedFile[];
}

export class RecordingShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  /**
   * Answered for every share until changed. A share is recorded whatever the outcome says; just
   * `failure` keeps it out of `shares`.
   */
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  share(content: { text: string; subject: string; files?: readonly SharedFile[] }): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    // The list of files is copied and an omitted one becomes empty, so tests can read `files`
    // without a check. The file objects in it are still the caller's.
    this.shares.push({ text: content.text, subject: content.subject, files: [...(content.files ?? [])] });
    return Promise.resolve(this.outcome);
  }
}

export class RecordingMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  outcome: ShareOutcome = 'shared';
  /** When set, `compose` rejects with it, as when no mail app can be opened. */
  failure: Error | undefined;

  compose(draft: MailDraft): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    // Keeps the caller's own object, so a change made to the draft afterwards would show here.
    this.drafts.push(draft);
    return Promise.resolve(this.outcome);
  }
}

export class RecordingOrientationLock implements OrientationLock {
  readonly applied: OrientationChoice[] = [];
  failure: Error | undefined;
  /** What `canLock` answers: true as in an installed app, false as in a browser tab. */
  lockable = true;

  apply(choice: OrientationChoice): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    // Repeats are kept as well, and `lockable` is not consulted: a choice is recorded even when
    // `canLock` answers false.
    this.applied.push(choice);
    return Promise.resolve();
  }

  canLock(): Promise<boolean> {
    return Promise.resolve(this.lockable);
  }
}

export class FakeStoreReview implements StoreReview {
  requests = 0;
  failure: Error | undefined;

  request(): Promise<void> {
    // Counted before the failure is looked at, so a rejected request counts too, unlike a rejected
    // share or mail draft.
    this.requests++;
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Which addresses `canOpen` accepts; every one unless a test says otherwise. */
  canOpenUrl: (url: string) => boolean = () => true;

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.canOpenUrl(url));
  }

  open(url: string): Promise<void> {
    // Does not ask `canOpenUrl`, so an address it would refuse is still recorded if the caller
    // skips `canOpen`.
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  initialised = false;
  collectionEnabled = false;

  init(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }

  /**
   * Keeps the report whether or not `init` ran or collection is enabled; a test about those
   * settings has to read the two flags.
   */
  record(error: unknown, context?: string): Promise<void> {
    const report: CrashReport = {
      time: Date.now(),
      message: error instanceof Error ? error.message : String(error),
    };
    // Stack and context are added only when known, so the property is absent instead of being
    // present with the value undefined.
    if (error instanceof Error && error.stack !== undefined) report.stack = error.stack;
    if (context !== undefined) report.context = context;
    this.reports.push(report);
    return Promise.resolve();
  }

  recent(): readonly CrashReport[] {
    // A copy, so a list taken earlier does not grow with later reports.
    return [...this.reports];
  }
}

/** A new version appears when a test says so; `apply` is counted. */
export class FakeAppUpdate implements AppUpdate {
  found = 0;
  starts = 0;
  applies = 0;
  /**
   * A set, so the same function subscribed twice is called once per announcement, and one
   * unsubscribe removes it.
   */
  private readonly _listeners = new Set<() => void>();

  start(): void {
    this.starts++;
  }

  subscribe(listener: () => void): () => void {
    // Earlier announcements are not replayed; a late subscriber has to look at `found`.
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  apply(): Promise<void> {
    this.applies++;
    return Promise.resolve();
  }

  /** As when the service worker reports a new version waiting. */
  announce(): void {
    // Raised before the listeners run, so a listener that reads `found` already sees the new
    // version.
    this.found++;
    // Runs over a copy, so listeners may subscribe or unsubscribe meanwhile. One added during the
    // round waits for the next, and one removed during it is still called.
    for (const listener of [...this._listeners]) listener();
  }
}

/** An install offer that a test makes and answers. */
export class FakeAppInstall implements AppInstall {
  canInstall = false;
  installed = false;
  outcome: InstallOutcome = 'accepted';
  prompts = 0;
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  prompt(): Promise<InstallOutcome> {
    // Counted even when there is no offer to show.
    this.prompts++;
    if (!this.canInstall) return Promise.resolve('unavailable');
    // An offer serves one prompt: it is withdrawn before the listeners hear of it, and a second
    // prompt answers 'unavailable' until a test offers again. An 'accepted' outcome does not set
    // `installed`; the test does that through `change`.
    this.canInstall = false;
    // An empty change alters nothing and simply notifies the listeners.
    this.change({});
    return Promise.resolve(this.outcome);
  }

  change(state: { canInstall?: boolean; installed?: boolean }): void {
    // An omitted field keeps its value, while an explicit false is applied.
    this.canInstall = state.canInstall ?? this.canInstall;
    this.installed = state.installed ?? this.installed;
    for (const listener of [...this._listeners]) listener();
  }
}

export class FakeStorage implements StoragePersistence {
  current: StorageState = 'best-effort';
  /** What a request turns the state into. */
  grants = false;
  requests = 0;

  request(): Promise<boolean> {
    this.requests++;
    // Without a grant the state stays what it was, so a test that set 'persistent' itself keeps it
    // although the request answers false.
    if (this.grants) this.current = 'persistent';
    return Promise.resolve(this.grants);
  }

  state(): Promise<StorageState> {
    return Promise.resolve(this.current);
  }
}

/** Languages that a test sets, and changes as the device's settings would. */
export class FakeDeviceLocale implements DeviceLocale {
  languages: string[] = ['en-US'];
  private readonly _listeners = new Set<() => void>();

  preferred(): readonly string[] {
    return [...this.languages];
  }

  current(): string {
    // An empty list gives an empty string, not undefined.
    return this.languages[0] ?? '';
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** As when the user changes the device's languages. */
  change(languages: string[]): void {
    // Replaced before the listeners run, so they read the new languages.
    this.languages = languages;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Lets a test check that the code under test has unsubscribed.
   */
  get listening(): boolean {
    return this._listeners.size > 0;
  }
}

/** Every service as its fake, typed so that tests can read what was recorded. */
export interface FakePlatform extends PlatformServices {
  preferences: MemoryPreferenceStore;
  haptics: RecordingHaptics;
  sound: FakeSound;
  files: MemoryFileService;
  photoPicker: FakePhotoPicker;
  share: RecordingShareSheet;
  mail: RecordingMailComposer;
  orientation: RecordingOrientationLock;
  storeReview: FakeStoreReview;
  urlOpener: RecordingUrlOpener;
  crashReporter: FakeCrashReporter;
  appUpdate: FakeAppUpdate;
  install: FakeAppInstall;
  storage: FakeStorage;
  deviceLocale: FakeDeviceLocale;
}

/**
 * Builds new fakes on every call, so nothing recorded in one test reaches another. The system is
 * 'web' unless the options name one.
 */
export function createFakePlatform(options: { os?: PlatformServices['os'] } = {}): FakePlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    haptics: new RecordingHaptics(),
    sound: new FakeSound(),
    files: new MemoryFileService(),
    photoPicker: new FakePhotoPicker(),
    share: new RecordingShareSheet(),
    mail: new RecordingMailComposer(),
    orientation: new RecordingOrientationLock(),
    storeReview: new FakeStoreReview(),
    urlOpener: new RecordingUrlOpener(),
    crashReporter: new FakeCrashReporter(),
    os: options.os ?? 'web',
    appUpdate: new FakeAppUpdate(),
    install: new FakeAppInstall(),
    storage: new FakeStorage(),
    deviceLocale: new FakeDeviceLocale(),
  };
}

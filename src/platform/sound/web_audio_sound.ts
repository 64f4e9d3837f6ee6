/** How long a tap waits for a suspended audio context before it plays into it regardless. */
const RESUME_WAIT_MS = 250;

type AudioContextClass = new () => AudioContext;

/** Web Audio with one context for the whole page: browsers limit how many may exist. */
export class WebAudioSound {
  private _context: AudioContext | null | undefined;

  constructor(private readonly _baseUrl: string = import.meta.env.BASE_URL) {}

  createTapPlayer(): WebAudioPlayer {
    return new WebAudioPlayer(this._baseUrl + 'assets/sounds/tap.mp3', () => this._sharedContext());
  }

  private _sharedContext(): AudioContext | null {
    if (this._context === undefined) {
      const constructor = audioContextClass();
      this._context = constructor === undefined ? null : new constructor();
    }
    return this._context;
  }
}

export class WebAudioPlayer {
  private _buffer: Promise<AudioBuffer> | undefined;

  constructor(
    private readonly _url: string,
    private readonly _context: () => AudioContext | null,
  ) {}

  async playTap(): Promise<void> {
    const context = this._context();
    if (context === null) {
      console.debug('No Web Audio in this browser; the tap sound stays silent.');
      return;
    }
    // Resuming must start inside the tap's own event, before anything is awaited.
    const resumed = context.state === 'suspended' ? context.resume() : Promise.resolve();
    const buffer = await this._load(context);
    await waitAtMost(resumed, RESUME_WAIT_MS);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }

  dispose(): void {
    this._buffer = undefined;
  }

  private _load(context: AudioContext): Promise<AudioBuffer> {
    if (this._buffer === undefined) {
      const loading = fetchAndDecode(context, this._url);
      this._buffer = loading;
      // A failed load is not kept, so that the next tap tries again.
      loading.catch(() => {
        if (this._buffer === loading) this._buffer = undefined;
      });
    }
    return this._buffer;
  }
}

async function fetchAndDecode(context: AudioContext, url: string): Promise<AudioBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The sound ${url} could not be loaded (${response.status}).`);
  return context.decodeAudioData(await response.arrayBuffer());
}

/**
 * A context that the browser keeps suspended (no user gesture yet) would never resume, and the tap
 * that waits for it would never count; so the wait is bounded.
 */
function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.debug('The audio context could not be resumed', error);
        resolve();
      },
    );
  });
}

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const legacy = (window as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  return typeof window.AudioContext === 'function' ? window.AudioContext : legacy;
}

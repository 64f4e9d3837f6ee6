/*
 * Tests the tap sound with a fake audio context and a fake fetch, both steered and counted through
 * one probe object. The code under test looks up window.AudioContext and fetch when a tap is
 * played, so stubbing the globals before each test is enough. Changing the probe midway changes
 * what the next tap meets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioSound } from './web_audio_sound';

interface Probe {
  fetched: string[];
  decoded: number;
  started: number;
  state: AudioContextState;
  resume: () => Promise<void>;
  fetchStatus: number;
}

let probe: Probe;

class FakeAudioContext {
  readonly destination = {};
  /**
   * A getter, so that the state is read from the current probe at each tap.
   */
  get state(): AudioContextState {
    return probe.state;
  }
  resume(): Promise<void> {
    return probe.resume();
  }
  decodeAudioData(): Promise<object> {
    probe.decoded++;
    return Promise.resolve({ duration: 0.05 });
  }
  createBufferSource() {
    return {
      buffer: null as unknown,
      connect: () => undefined,
      start: () => {
        probe.started++;
      },
    };
  }
}

beforeEach(() => {
  probe = {
    fetched: [],
    decoded: 0,
    started: 0,
    state: 'running',
    resume: () => Promise.resolve(),
    fetchStatus: 200,
  };
  vi.stubGlobal('window', { AudioContext: FakeAudioContext });
  vi.stubGlobal('fetch', (url: string) => {
    probe.fetched.push(url);
    // A new Response for each call, since a body can be read only once.
    return Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: probe.fetchStatus }));
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WebAudioSound', () => {
  it('loads the file once per player, and again only after dispose', async () => {
    const player = new WebAudioSound('/base/').createTapPlayer();
    // The second tap arrives while the first is still loading and must share its promise: three
    // taps, one fetch, one decode.
    await Promise.all([player.playTap(), player.playTap()]);
    await player.playTap();
    expect(probe.fetched).toEqual(['/base/assets/sounds/tap.mp3']);
    expect(probe.decoded).toBe(1);
    expect(probe.started).toBe(3);

    player.dispose();
    await player.playTap();
    expect(probe.fetched).toHaveLength(2);
  });

  it('fails a play when the file cannot be loaded, and tries again on the next', async () => {
    const player = new WebAudioSound('/').createTapPlayer();
    probe.fetchStatus = 404;
    await expect(player.playTap()).rejects.toThrow('404');
    expect(probe.started).toBe(0);
    probe.fetchStatus = 200;
    // The failed load was dropped from the player, so this tap fetches again instead of repeating
    // the 404.
    await player.playTap();
    expect(probe.started).toBe(1);
  });

  it('does not hang a tap on a context that the browser keeps suspended', async () => {
    vi.useFakeTimers();
    probe.state = 'suspended';
    // A promise that never settles, so only the time limit can let the tap go on.
    probe.resume = () => new Promise<void>(() => undefined);
    const player = new WebAudioSound('/').createTapPlayer();
    const playing = player.playTap();
    // 300 ms passes the 250 ms limit. The async form also lets promises settle, which is needed
    // because the limit's timer is set only after the sound has loaded.
    await vi.advanceTimersByTimeAsync(300);
    await playing;
    expect(probe.started).toBe(1);
  });
});

import { type ImpactStyle, RESORTED_PAUSES_MS } from './resorted_pattern';

/** Milliseconds of vibration that feel like one impact of the style. */
const IMPACT_DURATION_MS: Readonly<Record<ImpactStyle, number>> = { medium: 15, heavy: 25 };

/**
 * The Vibration API; iOS Safari and desktop browsers have none, and then nothing happens. Only
 * Android's browsers vibrate, so every impact is a medium one.
 */
export class WebHaptics {
  tap(): Promise<void> {
    return this.impact('medium');
  }

  resorted(): Promise<void> {
    return this.impactPattern('medium', RESORTED_PAUSES_MS);
  }

  impact(style: ImpactStyle): Promise<void> {
    vibrate([IMPACT_DURATION_MS[style]]);
    return Promise.resolve();
  }

  impactPattern(style: ImpactStyle, pausesMs: readonly number[]): Promise<void> {
    const duration = IMPACT_DURATION_MS[style];
    const pattern = [duration];
    for (const pause of pausesMs) pattern.push(Math.max(0, pause), duration);
    // One call: the browser plays the whole pattern while the page goes on.
    vibrate(pattern);
    return Promise.resolve();
  }
}

function vibrate(pattern: number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Some browsers throw instead of refusing quietly, for example inside a cross-origin frame.
  }
}

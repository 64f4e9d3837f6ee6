import { Haptics as HapticsPlugin, ImpactStyle as PluginImpactStyle } from '@capacitor/haptics';
import { isUnavailable } from '../capacitor_errors';
import { type ImpactStyle, RESORTED_PAUSES_MS } from './resorted_pattern';

const PLUGIN_STYLE: Readonly<Record<ImpactStyle, PluginImpactStyle>> = {
  heavy: PluginImpactStyle.Heavy,
  medium: PluginImpactStyle.Medium,
};

/** The native impact engines, which take one impact per call: heavy ones on iOS, medium elsewhere. */
export class CapacitorHaptics {
  private readonly _style: ImpactStyle;

  constructor(os: 'ios' | 'android' | 'web') {
    this._style = os === 'ios' ? 'heavy' : 'medium';
  }

  tap(): Promise<void> {
    return this.impact(this._style);
  }

  resorted(): Promise<void> {
    return this.impactPattern(this._style, RESORTED_PAUSES_MS);
  }

  async impact(style: ImpactStyle): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: PLUGIN_STYLE[style] });
    } catch (error: unknown) {
      if (!isUnavailable(error)) throw error;
    }
  }

  impactPattern(style: ImpactStyle, pausesMs: readonly number[]): Promise<void> {
    // Timers instead of waiting between impacts, so that the page never stalls for the pattern.
    let at = 0;
    this._scheduleImpact(style, at);
    for (const pause of pausesMs) {
      at += Math.max(0, pause);
      this._scheduleImpact(style, at);
    }
    return Promise.resolve();
  }

  private _scheduleImpact(style: ImpactStyle, delayMs: number): void {
    setTimeout(() => {
      this.impact(style).catch((error: unknown) => {
        console.debug('Haptic impact failed', error);
      });
    }, delayMs);
  }
}

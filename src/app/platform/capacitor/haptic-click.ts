import { ClickSound } from '../ports';

/**
 * The phone's own tap feedback. Capacitor has no plugin for the system click sound, so the light
 * haptic tick, which the system pairs with its touch sound setting, stands for it.
 */
export class NativeClickSound implements ClickSound {
  private readonly plugin = import('@capacitor/haptics').catch(() => null);

  play(): void {
    void this.plugin.then((m) => m?.Haptics.impact({ style: m.ImpactStyle.Light })).catch(() => undefined);
  }
}

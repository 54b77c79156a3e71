/*
 * Plays a short square-wave tick through one audio context, made on the first `play` and reused;
 * where audio cannot start, the tap goes on without sound.
 */
import { ClickSound } from '../ports';

/** A 12 ms click synthesised with Web Audio. */
export class WebAudioClick implements ClickSound {
  private context: AudioContext | null = null;

  play(): void {
    try {
      this.context ??= new AudioContext();
      const context = this.context;
      if (context.state === 'suspended') void context.resume();
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const t = context.currentTime;
      oscillator.type = 'square';
      oscillator.frequency.setValueAtTime(1800, t);
      gain.gain.setValueAtTime(0.06, t);
      // An exponential ramp cannot reach zero, so the fade ends at 0.0001, 3 ms before the
      // oscillator stops.
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.012);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(t);
      oscillator.stop(t + 0.015);
    } catch {
      // no audio here: taps stay silent
    }
  }
}

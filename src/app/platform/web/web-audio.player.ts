/*
 * Fetches and decodes sounds by name ahead of time, then plays them through one audio context made
 * on first need.
 */
import { SoundPlayer } from '../ports';

/** Sounds decoded once into Web Audio buffers. */
export class WebAudioPlayer implements SoundPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();

  private audio(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  async preload(name: string, assetPath: string): Promise<void> {
    const loading = fetch(assetPath)
      .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(String(response.status)))))
      .then((bytes) => this.audio().decodeAudioData(bytes))
      .catch((error) => {
        console.warn('Sound load failed', name, error);
        return null;
      });
    // The pending load is stored before it is awaited, so a `play` that comes early waits for it.
    this.buffers.set(name, loading);
    await loading;
  }

  async play(name: string): Promise<void> {
    const buffer = await this.buffers.get(name);
    // A name that was not preloaded and a load that failed both end here, without an error.
    if (!buffer) return;
    const context = this.audio();
    if (context.state === 'suspended') await context.resume();
    // A buffer source can start only once, so each play needs a new one over the shared buffer.
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }
}

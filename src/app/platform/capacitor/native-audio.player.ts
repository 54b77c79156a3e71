import { SoundPlayer } from '../ports';

/** Sounds through the native audio plugin: one voice, full volume, no delay. */
export class NativeAudioPlayer implements SoundPlayer {
  private readonly plugin = import('@capacitor-community/native-audio').then((m) => m.NativeAudio);

  async preload(name: string, assetPath: string): Promise<void> {
    const audio = await this.plugin;
    await audio.preload({ assetId: name, assetPath: `public/${assetPath}`, audioChannelNum: 1, volume: 1, isUrl: false });
  }

  async play(name: string): Promise<void> {
    const audio = await this.plugin;
    await audio.play({ assetId: name });
  }
}

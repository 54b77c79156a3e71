import { SoundPlayer } from '../ports';

/** Sounds through the native audio plugin: one voice, full volume, no delay. */
export class NativeAudioPlayer implements SoundPlayer {
  // The module, not the plugin: a promise resolved with a plugin object never settles (it answers `then`).
  private readonly module = import('@capacitor-community/native-audio');

  async preload(name: string, assetPath: string): Promise<void> {
    const { NativeAudio } = await this.module;
    await NativeAudio.preload({ assetId: name, assetPath: `public/${assetPath}`, audioChannelNum: 1, volume: 1, isUrl: false });
  }

  async play(name: string): Promise<void> {
    const { NativeAudio } = await this.module;
    await NativeAudio.play({ assetId: name });
  }
}

import type { SoundPlayer } from '../../platform/ports';

export type SoundKind = 'new' | 'newBg' | 'sent';

export const SOUNDS: Readonly<Record<SoundKind, { name: string; file: string }>> = {
  new: { name: 'newMsg', file: 'assets/sounds/new-msg.mp3' },
  newBg: { name: 'newMsgBg', file: 'assets/sounds/new-msg-bg.mp3' },
  sent: { name: 'sentMsg', file: 'assets/sounds/sent.mp3' },
};

/** The three sounds on the platform's player; failures to load or play are ignored. */
export class Sounds {
  /** A sound has been played since the start. */
  playedSound = false;

  constructor(private readonly player: SoundPlayer) {}

  async preloadSound(): Promise<void> {
    await Promise.all(
      Object.values(SOUNDS).map(({ name, file }) => this.player.preload(name, file).catch((error) => console.warn('Sound load failed', name, error))),
    );
  }

  playSound(kind: SoundKind = 'new'): void {
    this.playedSound = true;
    void this.player.play(SOUNDS[kind].name).catch((error) => console.warn('Sound failed', kind, error));
  }
}

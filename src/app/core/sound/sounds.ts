export type SoundKind = 'new' | 'newBg' | 'sent';

export const SOUNDS: Readonly<Record<SoundKind, { name: string; file: string }>> = {
  new: { name: 'newMsg', file: 'assets/sounds/new-msg.mp3' },
  newBg: { name: 'newMsgBg', file: 'assets/sounds/new-msg-bg.mp3' },
  sent: { name: 'sentMsg', file: 'assets/sounds/sent.mp3' },
};

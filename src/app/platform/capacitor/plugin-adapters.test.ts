// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FirebasePush } from './firebase-push';
import { NativeAudioPlayer } from './native-audio.player';
import { SecureStorageTokenVault } from './secure-storage-token.vault';

// The plugins run on their web implementations here; what matters is that every call settles.
// A promise resolved with a plugin object never does: the object answers `then` like any method.
const outcome = (call: Promise<unknown>) => call.then(
  (value) => ({ value }),
  (error: unknown) => ({ error: String(error) }),
);

describe('Capacitor plugin adapters', () => {
  it('the token vault keeps the token across loads and forgets it on remove', async () => {
    await new SecureStorageTokenVault().write('token-1');
    const vault = new SecureStorageTokenVault();
    await vault.load();
    expect(vault.read()).toBe('token-1');

    await vault.remove();
    const after = new SecureStorageTokenVault();
    await after.load();
    expect(after.read()).toBeNull();
  }, 10_000);

  it.each([
    ['native audio preload', () => new NativeAudioPlayer().preload('tap', 'assets/sounds/tap.mp3')],
    ['push permission check', () => new FirebasePush().hasPermission()],
    ['push topic', () => new FirebasePush().subscribe('all')],
  ])('%s settles', async (_, call) => {
    const result = await outcome(call());
    expect(JSON.stringify(result)).not.toContain('then()');
  }, 10_000);
});

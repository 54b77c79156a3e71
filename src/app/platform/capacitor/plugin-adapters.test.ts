// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorAddressBook } from './address-book';
import { CapacitorAppChrome } from './app-chrome';
import { CapacitorAppInfo } from './app-info';
import { CapacitorDeviceIdentity } from './device-identity';
import { DeviceLanguage } from './device-language';
import { FirebasePush } from './firebase-push';
import { NativeAudioPlayer } from './native-audio.player';
import { SecureStorageTokenVault } from './secure-storage-token.vault';

// The plugins run on their web implementations here; what matters is that every call settles.
// A promise resolved with a plugin object never does: the object answers `then` like any method.
const outcome = (call: Promise<unknown>) => call.then(
  (value) => ({ value }),
  (error: unknown) => ({ error: String(error) }),
);

// Several cases here build a second adapter object on purpose: what the first one holds in memory
// can't reach it, so a value it returns must have come from outside the instance.
describe('Capacitor plugin adapters', () => {
  it('the token vault keeps the token across loads and forgets it on remove', async () => {
    // The vault that writes is dropped at once. The next one starts with a null token, so read()
    // can give token-1 only if load() found it in storage.
    await new SecureStorageTokenVault().write('token-1');
    const vault = new SecureStorageTokenVault();
    await vault.load();
    expect(vault.read()).toBe('token-1');

    await vault.remove();
    const after = new SecureStorageTokenVault();
    // A new vault reads null even without loading, so this awaited load is what gives the check
    // its worth: a token left in storage would come back here.
    await after.load();
    expect(after.read()).toBeNull();
  }, 10_000);

  it('reads the language and a lasting device identifier', async () => {
    expect(await new DeviceLanguage().get()).toBe(navigator.language);
    const id = await new CapacitorDeviceIdentity().getId();
    expect(id).toMatch(/\S/);
    expect(await new CapacitorDeviceIdentity().getId()).toBe(id);
  }, 10_000);

  it.each([
    ['app information', () => new CapacitorAppInfo().get()],
    ['status bar', () => new CapacitorAppChrome().styleStatusBar('#075e54')],
    ['splash screen', () => new CapacitorAppChrome().hideSplash()],
    ['address book permissions', () => new CapacitorAddressBook().checkPermissions()],
    ['native audio preload', () => new NativeAudioPlayer().preload('tap', 'assets/sounds/tap.mp3')],
    ['push permission check', () => new FirebasePush().hasPermission()],
    ['push topic', () => new FirebasePush().subscribe('all')],
  ])('%s settles', async (_, call) => {
    // Both a value and a rejection count as settling, since outcome turns each into a plain
    // object. Only a call that stays pending fails, by running into the ten-second limit.
    const result = await outcome(call());
    expect(JSON.stringify(result)).not.toContain('then()');
  }, 10_000);
});

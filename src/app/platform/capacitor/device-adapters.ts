// The phone's device adapters that load on first use, in one chunk: they are first used together,
// just after the first screen.
export { CapacitorAddressBook } from './address-book';
export { CapacitorAppChrome } from './app-chrome';
export { CapacitorAppInfo } from './app-info';
export { CapacitorDeviceIdentity } from './device-identity';
export { NativeClickSound } from './haptic-click';
export { NativeAudioPlayer } from './native-audio.player';

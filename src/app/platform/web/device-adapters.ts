// The browser's device adapters that load on first use, in one chunk: they are first used together,
// just after the first screen.
export { WebAppChrome } from './app-chrome';
export { BrowserDeviceIdentity } from './browser-device-identity';
export { EnvironmentAppInfo } from './environment-app-info';
export { IonicStorageDatabase } from './ionic-storage.database';
export { StoredAddressBook } from './stored-address-book';
export { WebAudioClick } from './web-audio-click';
export { WebAudioPlayer } from './web-audio.player';

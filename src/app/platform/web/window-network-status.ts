import { NetworkStatus } from '../ports';

/** The window's own word on the connection: `navigator.onLine` and its online and offline events. */
export class WindowNetworkStatus implements NetworkStatus {
  online(): boolean {
    return navigator.onLine;
  }

  watch(onChange: (online: boolean) => void): () => void {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

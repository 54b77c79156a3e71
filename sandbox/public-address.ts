import type { NetworkInterfaceInfo } from 'node:os';

/** Listening addresses that reach every interface of the machine. */
const ALL_INTERFACES = new Set(['0.0.0.0', '::', '[::]']);

export interface PublicAddressInput {
  /** `SANDBOX_PUBLIC_URL`: taken as given, without a trailing slash. */
  readonly explicit?: string;
  /** The address the sandbox listens on. */
  readonly host: string;
  readonly port: number;
  readonly interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

/**
 * The address another device on the network opens the sandbox at, for the short links under a
 * code: the setting when given; else, when the sandbox listens on every interface, the machine's
 * first external IPv4 address. Null leaves links on the address each client reached.
 */
export function publicUrlFor({ explicit, host, port, interfaces }: PublicAddressInput): string | null {
  if (explicit) {
    const url = new URL(explicit);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`SANDBOX_PUBLIC_URL must be an http(s) address: ${explicit}`);
    return url.origin;
  }
  if (!ALL_INTERFACES.has(host) || !port) return null;
  const external = Object.values(interfaces)
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return external ? `http://${external.address}:${port}` : null;
}

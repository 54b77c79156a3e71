/*
 * Checks how the address for short links is picked from the explicit setting, the listening host
 * and port, and a fixed table of network interfaces, so the results do not depend on the machine
 * running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { publicUrlFor } from './public-address';

/**
 * Fills in just the three fields that `publicUrlFor` reads or filters on; the cast covers the rest
 * of the Node type.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('fe80::1', 'IPv6', false), nic('192.168.1.20', 'IPv4', false)],
  wlan0: [nic('10.0.0.7', 'IPv4', false)],
};

describe('publicUrlFor', () => {
  it.each([
    ['the setting wins, reduced to its origin', { explicit: 'http://phone-lan.test:9000/', host: '0.0.0.0', port: 8787 }, 'http://phone-lan.test:9000'],
    ['listening on every interface: the first external IPv4', { host: '0.0.0.0', port: 8787 }, 'http://192.168.1.20:8787'],
    ['the same for IPv6 any', { host: '::', port: 4901 }, 'http://192.168.1.20:4901'],
    ['listening on loopback only: the address each client reached', { host: '127.0.0.1', port: 8787 }, null],
    ['a port picked at start is not known yet', { host: '0.0.0.0', port: 0 }, null],
  ])('%s', (_, input, expected) => {
    expect(publicUrlFor({ interfaces, ...input })).toBe(expected);
  });

  it('no external address: none', () => {
    expect(publicUrlFor({ host: '0.0.0.0', port: 8787, interfaces: { lo: interfaces.lo } })).toBeNull();
  });

  it('refuses a setting that is not an http(s) address', () => {
    expect(() => publicUrlFor({ explicit: 'javascript:alert(1)', host: '0.0.0.0', port: 1, interfaces })).toThrow(/http\(s\)/);
    expect(() => publicUrlFor({ explicit: 'not a url', host: '0.0.0.0', port: 1, interfaces })).toThrow();
  });
});

/*
 * Runs both address predicates over one table, so each row shows side by side what the client may
 * reach and what a service may use. Every row becomes its own test and passes its address as a
 * string. Where the two answers differ, the host is on the local network but is not this device,
 * and no row is a service address without being permitted as well.
 */
import { describe, expect, it } from 'vitest';
import { isPermittedAddress, isServiceAddress } from './address_rule';

describe('the address rule', () => {
  // [address, the client and web view may use it, a service (the object store) may be there]
  const table: [string, boolean, boolean][] = [
    ['https://api.example.com/core/', true, true],
    ['https://8.8.8.8/', true, true],
    ['http://api.example.com/core/', false, false],
    ['http://8.8.8.8/', false, false],
    ['http://127.0.0.1:8080/oss', true, true],
    ['http://127.9.9.9/', true, true],
    ['http://localhost:5173/', true, true],
    ['http://[::1]:3000/', true, true],
    ['http://10.0.0.5/', true, false],
    ['http://172.16.0.1/', true, false],
    ['http://172.31.255.255/', true, false],
    ['http://172.15.0.1/', false, false],
    ['http://172.32.0.1/', false, false],
    ['http://192.168.1.1:8080/description.xml', true, false],
    ['http://192.169.1.1/', false, false],
    ['http://169.254.10.20/', true, false],
    ['http://[fe80::1]/', true, false],
    ['http://[fd12:3456::1]/', true, false],
    ['http://[2001:db8::1]/', false, false],
    ['http://microscope.local/live', true, false],
    ['http://microscope.local./live', true, false],
    ['http://local/', false, false],
    ['http://evil.example/.local', false, false],
    // Look-alikes: a private address inside a public name, a user part, a numeric host the parser rewrites.
    ['http://192.168.1.1.nip.io/', false, false],
    ['http://10.0.0.1@evil.example/', false, false],
    ['http://0x7f.1/', true, true],
    ['http://2130706433/', true, true],
    ['ftp://192.168.1.1/', false, false],
    ['javascript:alert(1)', false, false],
    ['not an address', false, false],
  ];

  it.each(table)('%s: permitted %s, a service address %s', (address, permitted, service) => {
    expect(isPermittedAddress(address)).toBe(permitted);
    expect(isServiceAddress(address)).toBe(service);
  });
});

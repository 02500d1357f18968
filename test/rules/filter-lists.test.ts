// Where a filter list's fetch may go after its address: https only, and from the internet never
// into this machine or its network, however the address parser writes the host.

import { describe, expect, it } from 'vitest';
import { isLocalNetworkHost, listMayRedirectTo } from '../../src/rules/filter-lists';

const host = (address: string) => new URL(address).hostname;

describe('isLocalNetworkHost', () => {
  it.each([
    'https://localhost/',
    'https://printer.local/',
    'https://router/',
    'https://127.0.0.2/',
    'https://0x7f.1/',
    'https://10.1.2.3/',
    'https://172.20.0.1/',
    'https://192.168.1.1/',
    'https://169.254.169.254/',
    'https://100.64.0.1/',
    'https://0.0.0.0/',
    'https://[::1]/',
    'https://[fd12:3456::1]/',
    'https://[fe80::1]/',
    'https://[::ffff:192.168.0.1]/',
    'https://[::ffff:7f00:1]/',
  ])('%s is on this network', (address) => {
    expect(isLocalNetworkHost(host(address))).toBe(true);
  });

  it.each([
    'https://easylist.to/',
    'https://8.8.8.8/',
    'https://172.32.0.1/',
    'https://[2001:db8::1]/',
    'https://[::ffff:808:808]/',
  ])('%s is not', (address) => {
    expect(isLocalNetworkHost(host(address))).toBe(false);
  });
});

describe('listMayRedirectTo', () => {
  it.each([
    ['https://cdn.example/list.txt', 'https://lists.example/a.txt', true],
    ['http://cdn.example/list.txt', 'https://lists.example/a.txt', false],
    ['https://user:secret@cdn.example/', 'https://lists.example/a.txt', false],
    ['https://192.168.1.1/list.txt', 'https://lists.example/a.txt', false],
    // A list the user keeps on their own network may move within it.
    ['https://10.0.0.6/list.txt', 'https://10.0.0.5/list.txt', true],
    ['not an address', 'https://lists.example/a.txt', false],
  ])('%s from %s: %s', (next, from, allowed) => {
    expect(listMayRedirectTo(next, from)).toBe(allowed);
  });
});

/*
 * Pins which addresses may receive the token: any https address, or http to a loopback host.
 */
import { describe, expect, it } from 'vitest';
import { mayCarryToken } from './tokenDestination';

describe('mayCarryToken', () => {
  // The host 127.0.0.1.example fails because the address pattern is anchored at both ends; a bare
  // path fails because URL cannot parse it without a base.
  it.each([
    ['https://service.example/api/initialisation', true],
    ['http://127.0.0.1:3999/initialisation', true],
    ['http://127.12.0.9/elutions', true],
    ['http://localhost:3999/elutions', true],
    ['http://[::1]:3999/elutions', true],
    ['http://service.example/api/elutions', false],
    ['http://127.0.0.1.example/elutions', false],
    ['http://10.0.0.2/elutions', false],
    ['http://[::2]/elutions', false],
    ['ftp://127.0.0.1/elutions', false],
    ['ws://localhost/elutions', false],
    ['initialisation', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(mayCarryToken(url)).toBe(allowed);
  });
});

/*
 * Checks which typed addresses isServerHost takes as a bare host and which it refuses, one test
 * per table row.
 */
import { describe, expect, it } from 'vitest';
import { isServerHost } from './file_util';

describe('isServerHost', () => {
  it.each([
    'portal',
    'portal.example.org',
    'my-portal.example',
    'x1.example',
    '127.0.0.2',
    '10.0.0.255',
    '0.0.0.0',
    '[::1]',
    '[fe80::1:2]',
    '[::ffff:127.0.0.1]',
    'a'.repeat(63) + '.org',
  ])('takes %s', (address) => expect(isServerHost(address)).toBe(true));

  // In portal.1 both labels fit LABEL, but the last is a number, so four decimal parts are
  // required and two are found. 0x7f.0.0.1 has four parts, yet 0x7f is not decimal.
  it.each([
    ['credentials', 'user:pw@host'],
    ['a user name', 'user@host'],
    ['a port', 'host:3000'],
    ['a port and a path', 'host:3000/upload?'],
    ['a path', 'host/upload'],
    ['a query', 'host?x=1'],
    ['a fragment', 'host#x'],
    ['a backslash', 'host\\x'],
    ['a leading space', ' host'],
    ['a space inside', 'ho st'],
    ['a scheme', 'http://host'],
    ['percent escapes', 'ho%73t'],
    ['nothing', ''],
    ['an empty label', 'portal..org'],
    ['a trailing dot', 'portal.'],
    ['a label starting with a hyphen', '-portal.org'],
    ['a label of 64', 'a'.repeat(64) + '.org'],
    ['non-ASCII letters', 'pörtal.org'],
    ['a bare IPv6 address', '::1'],
    ['IPv6 with a port', '[::1]:3000'],
    ['a bad IPv6 address', '[1::2::3]'],
    ['an IPv4 part over 255', '10.0.0.256'],
    ['three IPv4 parts', '127.0.1'],
    ['one number', '2130706433'],
    ['an octal part', '010.0.0.1'],
    ['a hex part', '0x7f.0.0.1'],
    ['a name ending in a number', 'portal.1'],
  ])('refuses %s (%j)', (_case, address) => expect(isServerHost(address)).toBe(false));
});

import { describe, expect, it } from 'vitest';
import { MESSAGES } from './connect';
import { JOIN_CODE_MESSAGES, readJoinCode } from './joinCode';

const code = (o: Record<string, unknown>) =>
  JSON.stringify({
    tovin: 1,
    url: 'https://kasir.local:5984/tovin',
    user: 'kasir-2',
    password: 'a8Fq-3kz',
    ...o,
  });

describe('the join code', () => {
  it('fills the address, user and password', () => {
    expect(readJoinCode(code({}))).toEqual({
      url: 'https://kasir.local:5984/tovin',
      user: 'kasir-2',
      password: 'a8Fq-3kz',
    });
    expect(readJoinCode(code({ url: 'http://localhost:5984/tovin/' })).url).toBe(
      'http://localhost:5984/tovin',
    );
  });

  it.each([
    ['a product barcode', '8992761111111', JOIN_CODE_MESSAGES.notOurs],
    ['another app’s JSON', JSON.stringify({ url: 'https://x.id/db' }), JOIN_CODE_MESSAGES.notOurs],
    ['a later version', code({ tovin: 2 }), JOIN_CODE_MESSAGES.notOurs],
    ['an array', '[1]', JOIN_CODE_MESSAGES.notOurs],
    ['plain HTTP on the network', code({ url: 'http://192.168.1.5:5984/tovin' }), MESSAGES.notHttps],
    ['a script address', code({ url: 'javascript:alert(1)' }), MESSAGES.badUrl],
    ['credentials in the address', code({ url: 'https://a:b@x.id/tovin' }), MESSAGES.badUrl],
    ['no user', code({ user: '' }), JOIN_CODE_MESSAGES.broken],
    ['a number for a password', code({ password: 1234 }), JOIN_CODE_MESSAGES.broken],
    ['a control character', code({ user: 'kasir\u0000' }), JOIN_CODE_MESSAGES.broken],
    ['a direction override', code({ user: '\u202ekasir' }), JOIN_CODE_MESSAGES.broken],
    ['a password of 500 characters', code({ password: 'x'.repeat(500) }), JOIN_CODE_MESSAGES.broken],
    ['a text of 5,000 characters', code({ pad: 'x'.repeat(5000) }), JOIN_CODE_MESSAGES.notOurs],
  ])('refuses %s', (_, raw, message) => {
    expect(() => readJoinCode(raw)).toThrow(message);
  });
});

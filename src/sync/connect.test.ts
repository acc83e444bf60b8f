import { describe, expect, it } from 'vitest';
import { checkServerUrl, MESSAGES } from './connect';

describe('the server address', () => {
  it.each([
    ['https://toko.contoh.id/tovin/', 'https://toko.contoh.id/tovin'],
    ['http://localhost:5984/tovin', 'http://localhost:5984/tovin'],
    ['http://127.0.0.1:5984/tovin', 'http://127.0.0.1:5984/tovin'],
    ['http://127.9.8.7/tovin', 'http://127.9.8.7/tovin'],
    ['http://[::1]:5984/tovin', 'http://[::1]:5984/tovin'],
  ])('takes %s', (text, url) => {
    expect(checkServerUrl(text)).toBe(url);
  });

  it.each([
    ['http://192.168.1.20:5984/tovin', MESSAGES.notHttps],
    ['http://toko.contoh.id/tovin', MESSAGES.notHttps],
    ['http://127.0.0.1.nip.io/tovin', MESSAGES.notHttps],
    ['ftp://toko.contoh.id/tovin', MESSAGES.badUrl],
    ['https://toko:sandi@toko.contoh.id/tovin', MESSAGES.badUrl],
    ['toko.contoh.id', MESSAGES.badUrl],
    ['https://toko.contoh.id/', MESSAGES.noDatabase],
  ])('refuses %s with its reason', (text, message) => {
    expect(() => checkServerUrl(text)).toThrow(message);
  });
});

/*
 * Pins the order in which resolveApiBase chooses an address (env, webOrigin, extra, built-in) and
 * where siteUrl puts a page.
 */
import { resolveApiBase, siteUrl } from './config';

describe('resolveApiBase', () => {
  // Trailing slashes are cut, so paths starting with a slash can be appended directly.
  it.each([
    ['the build setting first', { env: 'https://api.example.eg/api/v1/', webOrigin: 'http://localhost:8080' }, 'https://api.example.eg/api/v1'],
    ['the same origin on the web', { webOrigin: 'http://localhost:8080', extra: 'https://x/api/v1' }, 'http://localhost:8080/api/v1'],
    ['the configured address on devices', { extra: 'https://tolvek.example/api/v1' }, 'https://tolvek.example/api/v1'],
    ['a blank build setting ignored', { env: '  ', extra: 'https://e/api/v1' }, 'https://e/api/v1'],
    ['the built-in address last', {}, 'https://tolvek.app/api/v1'],
  ])('takes %s', (_name, sources, expected) => {
    expect(resolveApiBase(sources)).toBe(expected);
  });

  it('puts the web pages on the API host', () => {
    // Only the origin is kept, so /api/v1 does not end up in the page's address.
    expect(siteUrl('http://localhost:8080/api/v1', '/privacy')).toBe('http://localhost:8080/privacy');
  });
});

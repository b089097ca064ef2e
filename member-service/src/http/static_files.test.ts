import { chooseEncoding } from './static_files';

describe('Accept-Encoding', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['gzip;q=0.8', 'gzip'],
    // White space around ";" and "=", as RFC 9110's OWS allows and clients write.
    ['gzip ; q=0.8', 'gzip'],
    ['gzip ;q = 0.8', 'gzip'],
    ['  gzip  ;  Q=0.5  ,  br ; q=1 ', 'br'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['gzip;q=0.9, br;q=0.8', 'gzip'],
    // A tie goes to the better coding.
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['gzip;q=0.000', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', null],
    ['deflate, x-gzip', null],
    // Not a qvalue: not taken as a yes.
    ['gzip;q=1.5', null],
    ['gzip;q=high', null],
    ['gzip;q=', null],
    ['gzip;level=9', 'gzip'],
  ])('%p chooses %p', (header, chosen) => {
    expect(chooseEncoding(header, ['br', 'gzip'])).toBe(chosen);
  });

  test('only an encoding that is there is chosen', () => {
    expect(chooseEncoding('br, gzip;q=0.5', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', ['gzip'])).toBeNull();
  });
});

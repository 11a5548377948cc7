/*
 * Covers both steps of image host handling: turning the setting into origins, and matching an
 * image address against them.
 */
import { imageHostOrigins, isNamedImageHost } from './image_hosts';

describe('image hosts', () => {
  it.each([
    [undefined, ['https://movra.id']],
    ['', ['https://movra.id']],
    ['https://cdn.movra.id/a, https://qr.tokopay.id', ['https://cdn.movra.id', 'https://qr.tokopay.id']],
    ['ftp://files.movra.id not-an-address', ['https://movra.id']],
  ])('VITE_IMAGE_HOSTS=%j names %j', (setting, origins) => {
    // In the last row the ftp address has the wrong scheme and the other part does not parse, so
    // the back end's origin is used.
    expect(imageHostOrigins(setting, 'https://movra.id/api')).toEqual(origins);
  });

  it.each([
    ['https://movra.id/storage/a.jpg', true],
    ['https://movra.id:8443/storage/a.jpg', false],
    ['http://movra.id/storage/a.jpg', false],
    ['https://cdn.example.com/a.jpg', false],
    ['https://movra.id.evil.test/a.jpg', false],
    ['http://127.0.0.1:8787/api/v1/movra/media/a.png', true],
    ['http://127.0.0.1:41234/media/a.png', false],
    ['http://localhost:8787/media/a.png', false],
  ])('%s is on a named host: %s', (url, named) => {
    // Whole origins are compared, so a longer host that merely begins with a named one fails.
    expect(isNamedImageHost(url, ['https://movra.id', 'http://127.0.0.1:8787'])).toBe(named);
  });
});

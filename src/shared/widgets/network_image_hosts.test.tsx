import { render, screen, waitFor } from '@testing-library/react';
import { NetworkImage } from './network_image';

const acquire = vi.hoisted(() => vi.fn(async () => ({ kind: 'cached', objectUrl: 'blob:kept', release: () => {} })));

// A device where the cache runs, with the back end on movra.id.
vi.mock('@/shared/image_cache/image_cache_support', () => ({
  imageCacheUnsupportedReason: () => null,
  reportImageCacheFailure: () => {},
}));
vi.mock('@/shared/image_cache/image_cache', () => ({ imageCache: { acquire, forget: async () => {} } }));
vi.mock('@/core/config/app_config', () => ({
  AppConfig: { imageHosts: ['https://movra.id', 'https://cdn.movra.id'] },
}));

describe('NetworkImage and the image hosts', () => {
  beforeEach(() => acquire.mockClear());

  it.each([['https://movra.id/storage/toko/1.jpg'], ['https://cdn.movra.id/avatar/9.jpg']])(
    'keeps %s, on a named host, on the device',
    async (src) => {
      render(<NetworkImage src={src} alt="Foto" />);
      await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe('blob:kept'));
      expect(acquire).toHaveBeenCalledWith(src);
    },
  );

  it.each([
    ['an image on another host', 'https://images.example.com/a.jpg', false],
    ['a one-time image on a named host', 'https://movra.id/api/v1/movra/topup/qr/TP-1.png', true],
  ])('shows %s straight from the network and never reads it with fetch', (_case, src, oneTime) => {
    render(<NetworkImage src={src} alt="Foto" oneTime={oneTime} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe(src);
    expect(acquire).not.toHaveBeenCalled();
  });
});

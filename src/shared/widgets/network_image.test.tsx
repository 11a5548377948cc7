import { fireEvent, render, screen } from '@testing-library/react';
import { isLoadableImageUrl, NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///sdcard/DCIM/a.jpg'],
    ['content://media/external/images/1'],
    ['//cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg'],
    ['https://mitra:rahasia@cdn.test/a.jpg'],
    ['https://:rahasia@cdn.test/a.jpg'],
    [''],
    [null],
  ])('never loads %s and shows the fallback', (src) => {
    render(<NetworkImage src={src} alt="Foto" fallback={<span>AB</span>} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('AB')).toBeTruthy();
    expect(isLoadableImageUrl(src)).toBe(false);
  });

  it('loads an http(s) address straight from the network where the device cache cannot run', () => {
    render(<NetworkImage src="https://cdn.test/a.jpg" alt="Foto" className="x" width={40} height={40} />);
    const img = screen.getByRole('img', { name: 'Foto' });
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    expect(img.getAttribute('data-src')).toBe('https://cdn.test/a.jpg');
    expect(img.className).toBe('x');
  });

  it('shows the fallback once the image fails, and tries again for a new address', () => {
    const { rerender } = render(<NetworkImage src="https://cdn.test/a.jpg" alt="Foto" fallback={<span>AB</span>} />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('AB')).toBeTruthy();

    rerender(<NetworkImage src="https://cdn.test/b.jpg" alt="Foto" fallback={<span>AB</span>} />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://cdn.test/b.jpg');
  });
});

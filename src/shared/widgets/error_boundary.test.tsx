/*
 * Checks that a child throwing while rendering is replaced by the error view while its sibling
 * stays, and that a retry brings the child back. The `failing` flag decides whether `Fragile`
 * throws.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './error_boundary';

let failing = true;
function Fragile() {
  if (failing) throw new Error('Invalid LatLng object: (NaN, 106.8)');
  return <p>Peta tampil</p>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    failing = true;
  });

  it.each(['page', 'block'] as const)(
    'a failing %s shows the error view, logs with its tag, and "Coba Lagi" mounts it again',
    (variant) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      render(
        <div>
          <nav>Tabs</nav>
          <ErrorBoundary tag="RouteTrackingMap" variant={variant}>
            <Fragile />
          </ErrorBoundary>
        </div>,
      );
      expect(screen.getByRole('alert').textContent).toContain('Terjadi kesalahan');
      expect(screen.getByText('Tabs')).toBeTruthy();
      // Searches every logged call because React may log the same error through `console.error`
      // too.
      expect(log.mock.calls.some(([line]) => String(line).startsWith('[RouteTrackingMap] Error: Invalid LatLng'))).toBe(
        true,
      );

      // Must come before the click, which mounts `Fragile` again; otherwise it would throw once
      // more.
      failing = false;
      fireEvent.click(screen.getByText('Coba Lagi'));
      expect(screen.getByText('Peta tampil')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

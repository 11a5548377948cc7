import { ApiException } from '@core/errors/api_exception';
import { setupIonicReact } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { storefront } from 'ionicons/icons';
import { AsyncListBody } from './async_list_body';

setupIonicReact({ mode: 'md' });

type Query = UseQueryResult<readonly string[]>;

const query = (state: { data?: readonly string[]; error?: unknown; isFetching?: boolean }) =>
  ({
    data: state.data,
    error: state.error ?? null,
    isError: state.error !== undefined,
    isFetching: state.isFetching ?? false,
  }) as Query;

const show = (q: Query, onRetry = vi.fn()) =>
  render(
    <AsyncListBody
      query={q}
      block="daftar"
      errorFallback="Gagal memuat daftar."
      spinnerLabel="Memuat daftar"
      onRetry={onRetry}
      onRefresh={async () => {}}
      empty={{ icon: storefront, title: 'Belum ada isi', subtitle: 'Isi muncul di sini.' }}
      renderItem={(s) => <p key={s}>{s}</p>}
    />,
  );

describe('AsyncListBody', () => {
  it.each([
    [new ApiException('Server sibuk', 500), 'Server sibuk'],
    [new Error('boom'), 'Gagal memuat daftar.'],
  ])('a settled failure (%s) shows its message and a retry', (error, message) => {
    const onRetry = vi.fn();
    const { container } = show(query({ error }), onRetry);
    expect(screen.getByText(message)).toBeTruthy();
    expect(container.querySelector('.daftar__error')).not.toBeNull();
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first load', query({ isFetching: true })],
    ['a retry after a failure', query({ error: new Error('boom'), isFetching: true, data: ['lama'] })],
  ])('shows the spinner during %s', (_, q) => {
    const { container } = show(q);
    expect(container.querySelector('.daftar__spinner')?.getAttribute('aria-label')).toBe('Memuat daftar');
    expect(screen.queryByText('Coba Lagi')).toBeNull();
    expect(screen.queryByText('lama')).toBeNull();
  });

  it('shows the empty state for an empty list and every item otherwise', () => {
    const empty = show(query({ data: [] }));
    expect(screen.getByText('Belum ada isi')).toBeTruthy();
    empty.unmount();
    show(query({ data: ['satu', 'dua'] }));
    expect(screen.getByText('satu')).toBeTruthy();
    expect(screen.getByText('dua')).toBeTruthy();
    expect(screen.queryByText('Belum ada isi')).toBeNull();
  });
});

/*
 * Feeds the list body hand-made query states and checks which view it picks: error, spinner, empty
 * state or rows. No query client runs, so each state stays exactly as given. The last test instead
 * follows one list over several tasks, as its rows replace their placeholders.
 */
import { ApiException } from '@core/errors/api_exception';
import { IonContent, setupIonicReact } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { storefront } from 'ionicons/icons';
import { useEffect } from 'react';
import { AsyncListBody } from './async_list_body';

setupIonicReact({ mode: 'md' });

type Query = UseQueryResult<readonly string[]>;

/**
 * The cast stands in for a full query result: these four fields are the only ones the body reads.
 * An error alone sets `isError`, so a state may hold a failure and older data together.
 */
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
    // Its pull-to-refresh lives inside the screen's scrolling content, as on every list screen.
    { wrapper: IonContent },
  );

/** How often each card was built. */
const mounts = new Map<string, number>();

/**
 * The effect runs again only if the name changes or the card mounts anew, so a plain rerender
 * leaves the count alone and a rebuilt card raises it to 2.
 */
function Card({ name }: { name: string }) {
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name]);
  return <p>{name}</p>;
}

describe('AsyncListBody', () => {
  // An `ApiException` shows its own message; another error shows the screen's fallback text.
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

  // The second case holds an error, old data and a running fetch at once: the fetch rules out the
  // error view, and the error keeps the old rows hidden behind the spinner.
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
    // `screen` searches the whole document, so the first list has to go before the empty text can
    // be expected absent.
    empty.unmount();
    show(query({ data: ['satu', 'dua'] }));
    expect(screen.getByText('satu')).toBeTruthy();
    expect(screen.getByText('dua')).toBeTruthy();
    expect(screen.queryByText('Belum ada isi')).toBeNull();
  });

  it('builds a long screenful a few cards per task, each card once', async () => {
    // The counts live outside the tests, so they start from zero here.
    mounts.clear();
    // Twelve rows stay under the 40-row window limit, so each has a place in the page from the
    // start. At two new rows per pass, the first render builds rows 0 and 1 and leaves ten
    // placeholders; five later passes build the rest.
    const names = Array.from({ length: 12 }, (_, i) => `baris ${i}`);
    const { container } = render(
      <AsyncListBody
        query={query({ data: names })}
        block="daftar"
        errorFallback="Gagal memuat daftar."
        spinnerLabel="Memuat daftar"
        onRetry={() => {}}
        onRefresh={async () => {}}
        empty={{ icon: storefront, title: 'Belum ada isi', subtitle: 'Isi muncul di sini.' }}
        itemKey={(name) => name}
        renderItem={(name) => <Card key={name} name={name} />}
      />,
      { wrapper: IonContent },
    );
    expect(screen.getByText('baris 0')).toBeTruthy();
    expect(screen.queryByText('baris 11')).toBeNull();
    expect(container.querySelectorAll('.async-list__placeholder').length).toBeGreaterThan(0);

    // Waiting for the last row lets the later tasks run, since rows are built in order.
    expect(await screen.findByText('baris 11')).toBeTruthy();
    expect(container.querySelectorAll('.async-list__placeholder')).toHaveLength(0);
    expect(screen.getAllByText(/^baris /).map((p) => p.textContent)).toEqual(names);
    expect([...mounts.values()].every((n) => n === 1)).toBe(true);
  });
});

import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { LEFT_BEHIND_MS, useLeftBehindSheetRemoval } from './ion_modal';

/** A page whose sheet Ionic has moved out to the app: the page only holds the ref. */
function Page({ sheet }: { sheet: HTMLElement }) {
  const ref = useLeftBehindSheetRemoval();
  useEffect(() => ref(sheet as HTMLIonModalElement), [ref, sheet]);
  return null;
}

describe('a sheet its page left behind', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const mountMoved = () => {
    const app = document.createElement('div');
    const sheet = document.createElement('div');
    app.append(sheet);
    document.body.append(app);
    const page = render(<Page sheet={sheet} />);
    return { page, sheet, app };
  };

  it.each<[string, boolean, boolean, boolean]>([
    // what, page gone, closed and hidden, removed
    ['closed after its page went: removed once it had time to slide away', true, true, true],
    ['still shown after its page went: left to Ionic', true, false, false],
    ['closed while its page is still there: kept for the page', false, true, false],
  ])('%s', (_what, pageGone, hidden, removed) => {
    const { page, sheet, app } = mountMoved();
    if (hidden) sheet.classList.add('overlay-hidden');
    if (pageGone) page.unmount();
    vi.advanceTimersByTime(LEFT_BEHIND_MS - 1);
    expect(sheet.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.isConnected).toBe(!removed);
    app.remove();
  });
});

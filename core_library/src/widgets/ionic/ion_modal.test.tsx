import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { useLeftBehindSheetRemoval } from './ion_modal';

/** A page whose sheet Ionic has moved out to the app: the page only holds the ref. */
function Page({ sheet }: { sheet: HTMLElement }) {
  const ref = useLeftBehindSheetRemoval();
  useEffect(() => ref(sheet as HTMLIonModalElement), [ref, sheet]);
  return null;
}

/** What Ionic does as a dismissal ends: it marks the sheet hidden, tells of it, then puts the sheet back. */
function ionicEndsDismissal(sheet: HTMLElement, app: HTMLElement) {
  sheet.classList.add('overlay-hidden');
  sheet.remove();
  sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
  app.append(sheet);
}

describe('a sheet its page left behind', () => {
  let app: HTMLElement;
  beforeEach(() => {
    app = document.createElement('ion-app');
    document.body.append(app);
  });
  afterEach(() => app.remove());

  const mountMoved = () => {
    const sheet = document.createElement('ion-modal');
    app.append(sheet);
    return { page: render(<Page sheet={sheet} />), sheet };
  };
  // React takes the sheet out as the page goes; Ionic may put it back later.
  const pageGoes = (page: ReturnType<typeof render>, sheet: HTMLElement) => {
    sheet.remove();
    page.unmount();
  };
  const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it('is removed once Ionic has ended the dismissal that was under way as its page went', async () => {
    const { page, sheet } = mountMoved();
    pageGoes(page, sheet);
    ionicEndsDismissal(sheet, app);
    await settled();
    expect(sheet.isConnected).toBe(false);
  });

  it('is removed at once when its page goes after Ionic already put it back closed', () => {
    const { page, sheet } = mountMoved();
    ionicEndsDismissal(sheet, app);
    page.unmount();
    expect(sheet.isConnected).toBe(false);
  });

  it.each<[string, (page: ReturnType<typeof render>, sheet: HTMLElement) => void]>([
    ['still shown after its page went: left to Ionic', (page) => page.unmount()],
    ['dismissed while its page is still there: kept for the page', (_page, sheet) => ionicEndsDismissal(sheet, app)],
  ])('is %s', async (_what, act) => {
    const { page, sheet } = mountMoved();
    act(page, sheet);
    await settled();
    expect(sheet.isConnected).toBe(true);
  });
});

/*
 * Renders the splash with and without a boot splash already in the document, then steps its 1800
 * ms wait with fake timers to check what loads during it and where it leads. The splash reads the
 * token and starts its timer in an effect, so storage, navigator, clock and path must all be in
 * place before render. Navigator, query cache and storage are shared by the whole module, so the
 * timing tests set them up for themselves and the hooks undo what would carry over.
 */
import { MovraProfile } from '@core/models/movra_profile';
import { queryClient } from '@core/providers/query_client';
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { render, screen } from '@testing-library/react';
import { AppConfig } from '@/core/config/app_config';
import { dismissBootSplash } from '@/core/nav/boot_splash';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { mitraSessionProvider } from '../state/mitra_session';
import { SplashScreen } from './splash_screen';

/**
 * vi.mock is moved above the imports, so the function its factory refers to is created in
 * vi.hoisted, which moves up with it.
 */
const { getProfile } = vi.hoisted(() => ({ getProfile: vi.fn() }));
vi.mock('@/shared/providers/profile_provider', () => ({
  // The arrow looks up getProfile's behaviour at fetch time, so a test can set it after this
  // module is mocked. The result goes into the real query client under ['profile'].
  profileProvider: () => ({ queryKey: ['profile'], queryFn: () => getProfile() }),
}));

/** The splash that index.html paints, as the document holds it. */
function bootSplashInDocument(tagline: string): HTMLElement {
  const boot = document.createElement('div');
  boot.id = 'boot-splash';
  boot.className = 'boot-splash';
  boot.innerHTML = `<div class="boot-splash__tile"><img src="/assets/images/logo.png" alt="Movra"></div>
    <h1>Movra</h1><span>MITRA</span><p class="boot-splash__tagline">${tagline}</p>`;
  // SplashScreen looks for the boot splash once, in a state initialiser on its first render, so
  // this has to be in the document before render.
  document.body.append(boot);
  return boot;
}

// The optional call covers tests that added no boot splash and the one whose boot splash has
// already been removed.
afterEach(() => document.getElementById('boot-splash')?.remove());

describe('SplashScreen', () => {
  it("keeps the document's splash up instead of drawing a second one, with the configured tagline", () => {
    // The text differs from the configured tagline, so the match below can come only from the
    // screen rewriting it.
    const boot = bootSplashInDocument('An older tagline');
    render(<SplashScreen />);
    // The query covers the whole document, and the boot splash already holds one such heading, so
    // a count of one means React drew none.
    expect(screen.getAllByRole('heading', { name: 'Movra' })).toHaveLength(1);
    expect(boot.querySelector('.boot-splash__tagline')?.textContent).toBe(AppConfig.tagline);
  });

  it("shows the bolt in the document's splash when the logo cannot load", () => {
    const boot = bootSplashInDocument(AppConfig.tagline);
    render(<SplashScreen />);
    boot.querySelector('img')?.dispatchEvent(new Event('error'));
    // The bolt is a new img that replaces the old one, so the tile has to be queried again after
    // the event.
    const tile = boot.querySelector('.boot-splash__tile img') as HTMLImageElement;
    expect(tile.src.startsWith('data:image/svg+xml')).toBe(true);
    expect(tile.alt).toBe('Movra');
  });

  it('draws the whole splash itself when the document has none', () => {
    render(<SplashScreen />);
    expect(screen.getByRole('heading', { name: 'Movra' })).toBeTruthy();
    expect(screen.getByText('MITRA')).toBeTruthy();
    expect(screen.getByText(AppConfig.tagline)).toBeTruthy();
  });
});

describe('dismissBootSplash', () => {
  it('fades the document splash out, hides it from assistive technology, then removes it', async () => {
    const boot = bootSplashInDocument(AppConfig.tagline);
    dismissBootSplash();
    expect(boot.classList.contains('boot-splash--gone')).toBe(true);
    expect(boot.getAttribute('aria-hidden')).toBe('true');
    // The class and aria-hidden are checked right after the call, but removal is polled, so the
    // test does not depend on how long the fade lasts.
    await vi.waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
  });
});

describe('SplashScreen timing', () => {
  afterEach(() => {
    vi.useRealTimers();
    rootNavigatorKey.register(null);
    // A profile left under ['profile'] would still be in the cache when the next test fetches it.
    queryClient.clear();
    getProfile.mockReset();
  });

  /** The splash shown at "/" (with the token the test stored), its navigation recorded. */
  function startSplash() {
    // The clock is faked before render because the splash starts its timer on mount; a timer
    // started on the real clock would not follow the advances.
    vi.useFakeTimers();
    const go = vi.fn();
    rootNavigatorKey.register({ go, push: vi.fn(), pop: vi.fn(), location: () => '/' });
    // The splash navigates only while the path is "/", so a path left by another test would make
    // it stay silent.
    window.history.replaceState(null, '', '/');
    const prepareBoard = vi.fn(async () => {});
    render(<SplashScreen prepareBoard={prepareBoard} />);
    return { go, prepareBoard };
  }

  it("reads the token and loads the profile and the board's code during its wait, then goes to the board", async () => {
    getProfile.mockResolvedValue(MovraProfile.fromJson({ id: 3, is_online: false }));
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'token-3' }));
    const { go, prepareBoard } = startSplash();
    await vi.advanceTimersByTimeAsync(10);
    expect(prepareBoard).toHaveBeenCalledTimes(1);
    expect(getProfile).toHaveBeenCalledTimes(1);
    // 10 + 1789 = 1799 ms, one short of the delay. The next single millisecond reaches 1800 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(1789);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // After the timer fires, the splash still awaits the prepared data and a second token check,
    // so navigation comes a few promise turns later.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/jastip/kurir'));
    expect(mitraSessionProvider.getState().session.online).toBe(false);
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  it('leaves a session that ended while the profile loaded to its own navigation, after the wait', async () => {
    // The profile's 401 ends the session: its token is gone before the reply reaches the splash.
    getProfile.mockImplementation(async () => {
      // The splash turns a failed profile load into a null profile and would still go to the
      // board. What stops it is the second token check, which finds the storage emptied here.
      await AuthStorage.clear();
      throw new Error('Unauthenticated.');
    });
    AuthStorage.useStorageForTesting(memorySecureStorage({ auth_token: 'token-expired' }));
    const { go } = startSplash();
    await vi.advanceTimersByTimeAsync(1800);
    await vi.waitFor(() => expect(getProfile).toHaveBeenCalledTimes(1));
    // The extra 100 ms gives a late navigation time to show up before its absence is asserted.
    await vi.advanceTimersByTimeAsync(100);
    expect(go).not.toHaveBeenCalled();
  });

  it('waits 1800 ms from its creation, then sends a partner without a token to the sign-in screen', async () => {
    vi.useFakeTimers();
    const go = vi.fn();
    rootNavigatorKey.register({ go, push: vi.fn(), pop: vi.fn(), location: () => '/' });
    window.history.replaceState(null, '', '/');
    // Storage without entries means no token, so the profile is not requested and the decision is
    // the sign-in screen.
    AuthStorage.useStorageForTesting(memorySecureStorage());
    render(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(1799);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
  });
});

/*
 * Covers how the splash already in the document and the one React draws share the work: adopting
 * the first, drawing the second when there is none, fading out, and moving on after the delay. The
 * tests put the document's splash straight into the body before rendering, since the screen looks
 * for it in its first render. The timing test depends on a faked clock, the path "/" and a storage
 * without a token, all set up before the render.
 */
import { AuthStorage, memorySecureStorage } from '@core/storage/auth_storage';
import { render, screen } from '@testing-library/react';
import { AppConfig } from '@/core/config/app_config';
import { dismissBootSplash } from '@/core/nav/boot_splash';
import { rootNavigatorKey } from '@/core/nav/root_navigator';
import { SplashScreen } from './splash_screen';

/** The splash that index.html paints, as the document holds it. */
function bootSplashInDocument(tagline: string): HTMLElement {
  const boot = document.createElement('div');
  // The id is what the cleanup and the removal check below look for.
  boot.id = 'boot-splash';
  boot.className = 'boot-splash';
  boot.innerHTML = `<div class="boot-splash__tile"><img src="/assets/images/logo.png" alt="Movra"></div>
    <h1>Movra</h1><span>MITRA</span><p class="boot-splash__tagline">${tagline}</p>`;
  document.body.append(boot);
  return boot;
}

// The testing library unmounts only what it rendered, and this element is outside that, so it is
// removed by hand. The optional call covers tests that added none or have already seen it go.
afterEach(() => document.getElementById('boot-splash')?.remove());

describe('SplashScreen', () => {
  it("keeps the document's splash up instead of drawing a second one, with the configured tagline", () => {
    const boot = bootSplashInDocument('An older tagline');
    render(<SplashScreen />);
    // The helper's own heading counts as one, so a second splash drawn by the screen would make
    // two.
    expect(screen.getAllByRole('heading', { name: 'Movra' })).toHaveLength(1);
    expect(boot.querySelector('.boot-splash__tagline')?.textContent).toBe(AppConfig.tagline);
  });

  it("shows the bolt in the document's splash when the logo cannot load", () => {
    const boot = bootSplashInDocument(AppConfig.tagline);
    render(<SplashScreen />);
    boot.querySelector('img')?.dispatchEvent(new Event('error'));
    // Queried afresh, because the bolt replaces the image element instead of changing its source;
    // a reference taken earlier would point at the detached logo.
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
    // The class is set at once but the element goes later, hence the polling.
    await vi.waitFor(() => expect(document.getElementById('boot-splash')).toBeNull());
  });
});

describe('SplashScreen timing', () => {
  afterEach(() => {
    vi.useRealTimers();
    rootNavigatorKey.register(null);
  });

  it('waits 1800 ms from its creation, then sends a partner without a token to the sign-in screen', async () => {
    // The clock is faked before the render because the screen starts its timer on mount.
    vi.useFakeTimers();
    const go = vi.fn();
    rootNavigatorKey.register({ go, push: vi.fn(), pop: vi.fn(), location: () => '/' });
    // The screen decides only while the path is "/"; on another path it would never call go.
    window.history.replaceState(null, '', '/');
    AuthStorage.useStorageForTesting(memorySecureStorage());
    render(<SplashScreen />);
    // 1799 ms and then 1 ms more meet the delay of 1800 exactly, so a shorter or longer delay
    // fails one of the two checks.
    await vi.advanceTimersByTimeAsync(1799);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
  });
});

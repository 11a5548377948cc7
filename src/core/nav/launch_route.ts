import { rootNavigatorKey } from './root_navigator';

/** The scheme of links into the Android app (its manifest's intent filter). */
export const APP_LINK_SCHEME = 'movradriver';

/**
 * The route a link into the app names: "movradriver://toko/pesanan/abc" and "movradriver:///toko/pesanan/abc"
 * both give "/toko/pesanan/abc" (query kept). Anything else, gives null; dot segments are resolved within the app.
 */
export function routeOfAppLink(link: string | null | undefined): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `${APP_LINK_SCHEME}:` || url.username || url.password || url.port) return null;
  const segments = [url.hostname, ...url.pathname.split('/')].filter((s) => s !== '');
  if (segments.some((s) => s.includes('\\'))) return null;
  return `/${segments.join('/')}${url.search}`;
}

/**
 * On Android the web view always starts at "/": a launch through a link starts the router at the link's route
 * instead, and links that arrive while the app runs are pushed like any other page. Native platforms only.
 */
export async function applyLaunchRoute(): Promise<void> {
  try {
    const { App } = await import('@capacitor/app');
    void App.addListener('appUrlOpen', ({ url }) => {
      const route = routeOfAppLink(url);
      if (route) rootNavigatorKey.push(route);
    });
    const route = routeOfAppLink((await App.getLaunchUrl())?.url);
    if (route && route !== '/') window.history.replaceState(null, '', route);
  } catch (err) {
    console.debug(`Launch link not read: ${String(err)}`);
  }
}

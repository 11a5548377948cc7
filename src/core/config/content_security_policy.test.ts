/*
 * Builds the policy from small environments and compares the source list of single directives.
 * Each test hands plain settings to contentSecurityPolicy, and directives turns the resulting text
 * into a lookup by directive name. Exact lists are used where an additional source must fail the
 * test, containment where only certain sources matter.
 */
import { contentSecurityPolicy } from '../../../build/content_security_policy.ts';

/**
 * Splits on "; " and then on blanks, so "object-src 'none'" becomes the key object-src with the
 * list ["'none'"].
 */
const directives = (env: Record<string, string>) =>
  Object.fromEntries(
    contentSecurityPolicy(env)
      .split('; ')
      .map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
  ) as Record<string, string[]>;

describe('the built content security policy', () => {
  it('allows scripts only from the app, no plugins, no foreign base or form posts', () => {
    const csp = directives({});
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['form-action']).toEqual(["'none'"]);
  });

  it('connects to exactly the back end, routing, tile and realtime origins of a real deployment', () => {
    const csp = directives({
      VITE_API_BASE_URL: 'https://movra.id/api',
      VITE_ROUTING_URL: 'https://router.project-osrm.org',
      VITE_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      VITE_REALTIME_HOST: 'ws.movra.id',
    });
    // Order counts in this comparison. The tile template's {s} becomes a wildcard label, paths are
    // dropped, and the realtime host gets wss and port 443 because neither TLS nor a port is set.
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://movra.id',
      'https://router.project-osrm.org',
      'https://*.tile.openstreetmap.org',
      'wss://ws.movra.id:443',
    ]);
  });

  it('lets the image cache read exactly the named image hosts, which default to the back end', () => {
    const deployment = {
      VITE_API_BASE_URL: 'https://movra.id/api',
      VITE_ROUTING_URL: 'https://router.project-osrm.org',
      VITE_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      VITE_REALTIME_HOST: 'ws.movra.id',
    };
    // The setting mixes a comma and a blank as separators; the /avatars/ path is dropped, while
    // port 8443 stays because it belongs to the origin.
    const named = directives({
      ...deployment,
      VITE_IMAGE_HOSTS: 'https://movra.id, https://cdn.movra.id/avatars/ https://qr.tokopay.id:8443',
    });
    expect(named['connect-src']).toEqual(
      expect.arrayContaining(['https://movra.id', 'https://cdn.movra.id', 'https://qr.tokopay.id:8443']),
    );
    // img-src also holds the bare https: scheme, so images from other secure hosts still show;
    // connect-src is what limits the hosts fetch can read.
    expect(named['img-src']).toEqual(expect.arrayContaining(['https:', 'https://cdn.movra.id']));
    const unnamed = directives(deployment)['connect-src']!;
    expect(unnamed.filter((s) => s.includes('cdn') || s.includes('tokopay'))).toEqual([]);
    expect(unnamed).toContain('https://movra.id');
  });

  it('allows any port of a loopback sandbox, Google APIs only with Firebase, and the auth emulator when set', () => {
    // One http entry with a port wildcard covers the default back end on 8787 and routing on 8788
    // alike.
    expect(directives({})['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:*',
      'ws://127.0.0.1:*',
      'wss://127.0.0.1:*',
    ]);
    const withFirebase = directives({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_AUTH_EMULATOR: 'http://10.0.2.2:9099',
    });
    expect(withFirebase['connect-src']).toContain('https://*.googleapis.com');
    expect(withFirebase['connect-src']).toContain('http://10.0.2.2:9099');
  });
});

import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_LOGIN } from '../sandbox/fixtures.ts';
import { type RunningSandbox, startSandbox } from '../sandbox/server.ts';
import { firebaseSettings } from './firebase_settings.ts';
import {
  accessibilityFailure,
  checkEachOverlay,
  cspFailure,
  installAnimationProbe,
  markPresentedOverlays,
  recordCspViolations,
  touchTargetFailure,
} from './screen_checks.ts';

/** Talks to the sandbox's control API, the way a test plays the other side. */
export class SandboxClient {
  constructor(readonly sb: RunningSandbox) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.sb.baseUrl}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.call('GET', path) as Promise<T>;
  }
  post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.call('POST', path, body) as Promise<T>;
  }
  patch<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.call('PATCH', path, body) as Promise<T>;
  }

  reset() {
    return this.post('reset');
  }

  /** The next `count` requests to `path` (below "/api"; "*" suffix for a prefix) answer as given. */
  fault(f: {
    path: string;
    method?: string;
    count?: number;
    status?: number;
    json?: unknown;
    text?: string;
    contentType?: string;
    delayMs?: number;
    replyDelayMs?: number;
    destroy?: boolean;
    dropReply?: boolean;
  }) {
    return this.post('faults', { count: 1, ...f });
  }

  /** Like `fault`, but each matching reply waits for `release(hold)`; answers the hold's id. */
  async hold(f: Omit<Parameters<SandboxClient['fault']>[0], 'replyDelayMs' | 'delayMs' | 'destroy'>): Promise<number> {
    const { hold } = await this.post<{ hold: number }>('faults', { count: 1, ...f, hold: true });
    return hold;
  }

  /** The replies held now (of one hold, or of all). */
  held(hold?: number) {
    return this.get<{ hold: number; method: string; path: string }[]>(
      hold === undefined ? 'held' : `held?hold=${hold}`,
    );
  }

  /** Waits until `count` replies of the hold are held, then lets them go. */
  async release(hold: number, count = 1): Promise<void> {
    await expect
      .poll(async () => (await this.held(hold)).length, { message: `held replies of hold ${hold}` })
      .toBe(count);
    await this.post('held/release', { hold });
  }

  requests(path: string, method?: string) {
    const q = new URLSearchParams({ path, ...(method ? { method } : {}) });
    return this.get<
      {
        method: string;
        path: string;
        query: Record<string, string>;
        headers: Record<string, string>;
        body: unknown;
        repliedAt?: number;
      }[]
    >(`requests?${q}`);
  }

  /** Signs a partner in through the REST API and returns the token. */
  async login(hp: string = DEMO_LOGIN.hp, password: string = DEMO_LOGIN.password): Promise<string> {
    const res = await fetch(`${this.sb.apiUrl}/v1/auth/movra/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ hp, password, device_name: 'e2e', golongan: 'jastip' }),
    });
    const json = (await res.json()) as { token: string };
    return json.token;
  }
}

export interface AppHelpers {
  /** Opens a location with a token already stored (skipping the sign-in screen). */
  openSignedIn(path?: string, token?: string): Promise<string>;
}

type WorkerFixtures = { sandbox: RunningSandbox };
type TestFixtures = {
  sb: SandboxClient;
  app: AppHelpers;
  consoleErrors: string[];
  /** Firebase options for the demo project on the Auth emulator, and push messages from the sandbox's feed. */
  firebase: boolean;
  /** The screen checks of screen_checks.ts on screenshots, sheets, dialogs and the last screen (`test.use({ axeCheck: false })` skips them). */
  axeCheck: boolean;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use, workerInfo) => {
      // The preview serving the app is the one page that may drive the control API.
      const appOrigin = new URL(String(workerInfo.project.use.baseURL)).origin;
      const sandbox = await startSandbox({ port: 0, routingPort: 0, realtimePort: 0, appOrigins: [appOrigin] });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],

  firebase: [false, { option: true }],

  sb: async ({ sandbox }, use) => {
    const client = new SandboxClient(sandbox);
    await client.reset();
    await use(client);
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },

  axeCheck: [true, { option: true }],

  page: async ({ page, sandbox, firebase, axeCheck }, use, testInfo) => {
    const cspViolations = await recordCspViolations(page);
    await installAnimationProbe(page);
    const config = {
      ...(firebase ? await firebaseSettings(page) : {}),
      apiBaseUrl: sandbox.apiUrl,
      routingUrl: sandbox.routingUrl,
      tileUrl: sandbox.tileUrl,
      realtimeHost: sandbox.realtime.host,
      realtimePort: sandbox.realtime.port,
      realtimeTls: false,
      realtimeKey: sandbox.realtime.key,
    };
    await page.addInitScript((c) => {
      (window as unknown as { __MOVRA_CONFIG__: unknown }).__MOVRA_CONFIG__ = c;
    }, config);
    // Every screen a journey photographs is checked with axe-core and measured for touch targets; so is the
    // screen it ends on (axe-core), and every sheet and dialog it opens (axe-core, before its next step).
    const failures: (string | null)[] = [];
    if (axeCheck) {
      const screenshot = page.screenshot.bind(page);
      page.screenshot = async (options) => {
        const shot = await screenshot(options);
        failures.push(await accessibilityFailure(page));
        failures.push(await touchTargetFailure(page));
        return shot;
      };
      await markPresentedOverlays(page);
      await checkEachOverlay(page, async (include) => {
        failures.push(await accessibilityFailure(page, { include, settled: true }));
      });
    }
    await use(page);
    failures.push(cspFailure(cspViolations));
    // A snack bar may be fading out when a journey ends; snack bars are checked when a journey photographs them.
    if (axeCheck && testInfo.status === testInfo.expectedStatus) {
      failures.push(await accessibilityFailure(page, { skipToasts: true }));
    }
    const failed = [...new Set(failures.filter((f) => f !== null))];
    if (failed.length > 0) throw new Error(failed.join('\n\n'));
  },

  app: async ({ page, sb }, use) => {
    await use({
      async openSignedIn(path = '/', token?: string) {
        const t = token ?? (await sb.login());
        await storeToken(page, t);
        await page.goto(path);
        return t;
      },
    });
  },
});

/** The app going to the background or coming back, as the browser reports it. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Puts a bearer token where the app's secure storage keeps it on the web. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('__e2e_token_set')) {
      localStorage.setItem('_cap_auth_token', JSON.stringify(t));
      sessionStorage.setItem('__e2e_token_set', '1');
    }
  }, token);
}

export { DEMO_LOGIN, expect };

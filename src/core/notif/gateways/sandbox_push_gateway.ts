/*
 * Turns one server-sent event stream into three listener sets: foreground messages, taps and token
 * changes. The stream opens as soon as the gateway is created, and an event reaches just the
 * listeners subscribed at that moment, since nothing is queued. The token lives in this closure,
 * where the feed, getToken and deleteToken all write it. The launch message comes from a separate
 * request.
 */
import { listenerSet, type PushGateway, type PushMessage, pushMessageOf } from '../push_gateway';
import { browserLocalNotifications } from './browser_notifications';

/** One event of the sandbox's push feed. */
interface FeedEvent {
  kind: 'foreground' | 'tap' | 'token';
  message?: unknown;
  token?: string;
}

const randomToken = () => `sandbox-fcm-${crypto.randomUUID()}`;

/**
 * Push messages from the sandbox back end's test feed ("/__sandbox/push/…"), which plays Firebase
 * Cloud Messaging for the browser journeys; local notifications go through the Notification API.
 */
export function createSandboxPushGateway(controlOrigin: string): PushGateway {
  const foreground = listenerSet<PushMessage>();
  const opened = listenerSet<PushMessage>();
  const refreshed = listenerSet<string>();
  let token: string | null = null;
  let launchAsked = false;

  const feed = new EventSource(`${controlOrigin}/__sandbox/push/stream`);
  feed.onmessage = (event: MessageEvent<string>) => {
    let parsed: FeedEvent;
    try {
      parsed = JSON.parse(event.data) as FeedEvent;
    } catch {
      return;
    }
    if (parsed.kind === 'token' && typeof parsed.token === 'string') {
      // Stored before the emit, so a refresh listener that calls getToken gets the new token.
      token = parsed.token;
      refreshed.emit(parsed.token);
    } else if (parsed.kind === 'foreground') {
      foreground.emit(pushMessageOf((parsed.message ?? {}) as Record<string, unknown>));
    } else if (parsed.kind === 'tap') {
      opened.emit(pushMessageOf((parsed.message ?? {}) as Record<string, unknown>));
    }
  };

  return {
    ...browserLocalNotifications,
    getToken: async () => {
      // Made on first use and then kept; after deleteToken the next call makes a different one.
      token ??= randomToken();
      return token;
    },
    deleteToken: async () => {
      token = null;
    },
    onForegroundMessage: (listener) => foreground.add(listener),
    onMessageOpenedApp: (listener) => opened.add(listener),
    getInitialMessage: async () => {
      if (launchAsked) return null;
      // Set before the request is awaited, so a second call made meanwhile answers null.
      launchAsked = true;
      const res = await fetch(`${controlOrigin}/__sandbox/push/launch`, { method: 'POST' });
      const body = (await res.json()) as { message?: unknown };
      return body.message ? pushMessageOf(body.message as Record<string, unknown>) : null;
    },
    onTokenRefresh: (listener) => refreshed.add(listener),
    registerBackgroundHandler: () => {},
  };
}

import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { timerDelayMs } from '@core/utils/timer_delay';
import { useEffect, useRef } from 'react';

/** Foreground ("resumed") or background ("paused"). */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let current: AppLifecycleState | null = null;
let detach: (() => void) | null = null;

const pageState = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** Both sources may report the same change; listeners hear each transition once. */
function enter(next: AppLifecycleState): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

function attach(): void {
  current = pageState();
  const onVisibility = () => enter(pageState());
  document.addEventListener('visibilitychange', onVisibility);
  // On the web the App plugin only mirrors page visibility; on a device it reports the activity's state,
  // and Android's pause and resume (a dialog or another app over ours) count as inactive and active too.
  const native: Promise<PluginListenerHandle>[] = [];
  if (Capacitor.isNativePlatform()) {
    native.push(
      App.addListener('appStateChange', ({ isActive }) => enter(isActive ? 'resumed' : 'paused')),
      App.addListener('pause', () => enter('paused')),
      App.addListener('resume', () => enter('resumed')),
    );
  }
  detach = () => {
    document.removeEventListener('visibilitychange', onVisibility);
    for (const handle of native) void handle.then((h) => h.remove()).catch(() => {});
    current = null;
  };
}

/** The app's foreground state, from page visibility and, on a device, Capacitor's app state. */
export const appLifecycle = {
  get state(): AppLifecycleState {
    return current ?? pageState();
  },

  /** Calls `listener` on every change from now on; returns the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void {
    if (listeners.size === 0) attach();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && detach) {
        detach();
        detach = null;
      }
    };
  },
};

/** Observes the app lifecycle while the component is mounted; the latest `onChange` is always the one called. */
export function useAppLifecycle(onChange: AppLifecycleListener): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => appLifecycle.subscribe((state) => handler.current(state)), []);
}

export interface ForegroundIntervalOptions {
  /** Runs at once when the app comes back to the foreground, before the timer starts again. */
  onResume?: () => void;
}

/**
 * A periodic timer that runs only while the component is mounted and the app is in the foreground.
 * It starts on mount without ticking (the first tick comes one period later), stops when the app
 * goes to the background, and on resume runs `onResume` and starts again from a full period.
 */
export function useForegroundInterval(periodMs: number, onTick: () => void, options: ForegroundIntervalOptions = {}) {
  const callbacks = useRef({ onTick, onResume: options.onResume });
  useEffect(() => {
    callbacks.current = { onTick, onResume: options.onResume };
  });

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(() => callbacks.current.onTick(), timerDelayMs(periodMs));
    };
    if (appLifecycle.state === 'resumed') start();
    const unsubscribe = appLifecycle.subscribe((state) => {
      if (state === 'resumed') {
        callbacks.current.onResume?.();
        start();
      } else {
        stop();
      }
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [periodMs]);
}

// The service worker that keeps the app's files for offline use, and the new versions it
// fetches. A new version never takes over by itself: it waits until the app asks for it,
// which the app does only while no sale is in progress, or until the next start.

import { Workbox } from 'workbox-window';
import { insideCapacitorAndroid } from './native';

const CHECK_EVERY_MS = 3_600_000;

let waiting = false;
let worker: Workbox | undefined;
// The new version already took this page over (another tab let it in): only a reload is left.
let tookOver = false;
let applying = false;
const listeners = new Set<() => void>();

function setWaiting(on: boolean) {
  if (waiting === on) return;
  waiting = on;
  // Shown on the page's root too, so that a look at the page tells whether one waits.
  if (typeof document !== 'undefined') document.documentElement.dataset.newVersion = on ? 'waiting' : 'none';
  for (const fn of [...listeners]) fn();
}

/**
 * Whether this start's files come from the device itself: the installed app, or a page the
 * service worker already controls (any visit after the first). A first visit fetches them.
 */
export function filesOnDevice(): boolean {
  if (insideCapacitorAndroid()) return true;
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Registers the service worker of a production build in a browser (the Android app carries its
 * files itself). Checks for a new version every hour and whenever the page is shown again.
 */
export function startAppUpdates(url = '/sw.js'): void {
  if (worker || !import.meta.env.PROD || insideCapacitorAndroid()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(url, { scope: '/' });
  worker = wb;
  wb.addEventListener('waiting', () => setWaiting(true));
  // A worker that replaces an earlier one while this page runs was let in by another tab. The
  // page keeps its old files until it reloads, so it offers the reload like any new version;
  // the first worker of a first visit taking the page over is no new version.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (applying) {
      window.location.reload();
      return;
    }
    if (controlled) {
      tookOver = true;
      setWaiting(true);
    }
    controlled = true;
  });
  const check = () => void wb.update().catch(() => undefined);
  wb.register()
    .then(() => {
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    })
    .catch((e: unknown) => console.error('serviceWorker', e));
}

export const appUpdate = {
  /** A new version has been fetched and waits to take over. */
  get waiting(): boolean {
    return waiting;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
  /** Lets the waiting version take over and reloads the page into it. */
  apply(): void {
    if (!worker || !waiting || applying) return;
    applying = true;
    if (tookOver) window.location.reload();
    else worker.messageSkipWaiting();
  },
  /** Tests: pretend a new version is waiting, or not. */
  setWaitingForTest: setWaiting,
};

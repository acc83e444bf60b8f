/**
 * Whether this page runs inside the Android app's web view. Capacitor's bridge is injected
 * before the page's own scripts run, so the answer is fixed from the first line on.
 */
export function insideCapacitorAndroid(): boolean {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string; isNativePlatform?: () => boolean } })
    .Capacitor;
  return !!cap?.isNativePlatform?.() && cap.getPlatform?.() === 'android';
}

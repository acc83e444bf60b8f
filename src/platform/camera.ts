// The camera and the little signal for a scanned code, as a browser (or the Android web view) has them.
import { CameraError, errorName } from './errors';

/** The rear camera at a size that keeps bars sharp without making every frame slow to read. */
export async function openBrowserCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new CameraError('none');
  try {
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (e) {
    const name = errorName(e);
    // Refused now or earlier, or blocked for the page (an insecure origin, a policy).
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('denied', e);
    // None there, in use by another app, or none meets the constraints.
    throw new CameraError('none', e);
  }
}

let audio: AudioContext | undefined;

/** A 70 ms beep and a short buzz; either may be missing (no sound allowed, no motor) without harm. */
export function browserScanFeedback(): void {
  try {
    globalThis.navigator?.vibrate?.(40);
  } catch {
    // not allowed here
  }
  try {
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return;
    audio ??= new Ctx();
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = 1760;
    gain.gain.setValueAtTime(0.15, t);
    gain.gain.exponentialRampToValueAtTime(0.001, t + 0.07);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.08);
  } catch {
    // no sound: the toast or the cart still shows the find
  }
}

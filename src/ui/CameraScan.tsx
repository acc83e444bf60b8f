// A camera view over the screen that reads barcodes: what the selling screen and the product
// form share. It only reports codes; what a code does is the caller's business.

import { type ReactNode, useEffect, useRef } from 'react';
import { useBackHandler } from '../app';
import { type FrameReader, frameReader, repeatGuard } from '../codes';
import { CameraError, type CameraFailure, platform } from '../platform';
import './cameraScan.css';

export interface CameraScanProps {
  /** Accessible name of the view (a modal dialog). */
  label: string;
  /** One line under the picture ("Arahkan kamera ke barcode"). */
  hint: ReactNode;
  /** A code read; the same code is not reported again while it stays in view. */
  onCode: (code: string) => void;
  /** "Selesai", the back button, Escape, or the page going to the background. */
  onClose: () => void;
  /** The camera did not open; the view should go. */
  onFail: (reason: CameraFailure) => void;
  /** The frame reader (tests give their own). */
  reader?: () => Promise<FrameReader>;
}

/** Time between two frame reads: fast enough to feel instant, slow enough to leave the phone cool. */
const READ_EVERY_MS = 120;

export function CameraScan({ label, hint, onCode, onClose, onFail, reader = frameReader }: CameraScanProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The newest callbacks, so the camera loop started once always calls what the caller drew last.
  const calls = useRef({ onCode, onClose, onFail });
  calls.current = { onCode, onClose, onFail };

  useBackHandler(true, onClose);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = repeatGuard();
    const p = platform();

    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
    };

    const loop = async (read: FrameReader) => {
      if (stopped) return;
      const video = videoRef.current;
      try {
        const codes = video ? await read.read(video) : [];
        for (const code of codes) {
          if (stopped) return;
          if (!guard.take(code, performance.now())) continue;
          p.scanFeedback();
          calls.current.onCode(code);
          break;
        }
      } catch (e) {
        // One unreadable frame (the stream changing size) is no reason to stop looking.
        p.log('scan', e);
      }
      if (!stopped) timer = setTimeout(() => void loop(read), READ_EVERY_MS);
    };

    (async () => {
      try {
        const s = await p.openCamera();
        if (stopped) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        const video = videoRef.current;
        if (video) {
          video.srcObject = s;
          await video.play?.()?.catch(() => undefined);
        }
      } catch (e) {
        if (!stopped) calls.current.onFail(e instanceof CameraError ? e.reason : 'none');
        return;
      }
      try {
        const read = await reader();
        void loop(read);
      } catch (e) {
        p.log('scan', e);
        if (!stopped) calls.current.onFail('none');
      }
    })();

    // In the background the camera would stay on for nothing (and other apps could not have it).
    const offHidden = p.onHidden(() => calls.current.onClose());
    const offPause = p.onPause(() => calls.current.onClose());
    return () => {
      offHidden();
      offPause();
      stop();
    };
  }, [reader]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      calls.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="camera-scan" role="dialog" aria-modal="true" aria-label={label}>
      <p className="camera-scan-hint">{hint}</p>
      <video ref={videoRef} className="camera-scan-video" muted playsInline autoPlay />
      <div className="camera-scan-frame" aria-hidden="true" />
      <div className="camera-scan-foot">
        <button type="button" className="btn" onClick={onClose}>
          Selesai
        </button>
      </div>
    </div>
  );
}

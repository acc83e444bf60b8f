import { useApp } from '../app';

/** The transient message: read out politely, floating near the bottom, never taking touches. */
export function ToastView() {
  const { toastMsg, toastOn } = useApp();
  return (
    <div className={toastOn ? 'toast is-on' : 'toast'} role="status" aria-live="polite">
      {toastMsg}
    </div>
  );
}

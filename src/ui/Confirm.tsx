// The app's own yes/no question: a sheet over whatever is open, with a title, a text and two
// buttons. The browser's own confirm() box looks like a web page's, cannot be styled, blocks the
// page's scripts and on some phones carries the site's address; this one is a part of the app.

import './confirm.css';
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useBackHandler } from '../app';
import { platform } from '../platform';

/** One question: what is asked, why, and the words of both answers. */
export interface Question {
  /** Short heading ("Tutup kasir?"). */
  title: string;
  /** The reason or the detail, read after the title. */
  text?: string;
  /** The button that answers yes (default "Ya"). */
  yes?: string;
  /** The button that answers no (default "Batal"). */
  no?: string;
  /** The yes answer throws something away or cannot be undone: drawn in the warning colour. */
  danger?: boolean;
}

interface Pending {
  id: number;
  question: Question;
  answer: (yes: boolean) => void;
}

// Questions wait their turn: a second one asked while the first is open is shown after it.
let queue: Pending[] = [];
let hosts = 0;
let lastId = 0;
const watchers = new Set<() => void>();

function changed() {
  for (const fn of [...watchers]) fn();
}

function subscribe(fn: () => void) {
  watchers.add(fn);
  return () => {
    watchers.delete(fn);
  };
}

function current(): Pending | null {
  return queue[0] ?? null;
}

function settle(p: Pending, yes: boolean) {
  if (!queue.includes(p)) return;
  queue = queue.filter((q) => q !== p);
  changed();
  p.answer(yes);
}

/**
 * Asks `question` in the app's sheet and yields the answer: true for yes, false for no, the back
 * button, Escape or a tap on the shade. A screen drawn without the app's frame (a test of one
 * screen) has no sheet to show it in; there the platform's own question answers.
 */
export function askConfirm(question: Question | string): Promise<boolean> {
  const q = typeof question === 'string' ? { title: question } : question;
  if (hosts === 0) return platform().confirm(q.text ?? q.title);
  return new Promise<boolean>((resolve) => {
    queue = [...queue, { id: ++lastId, question: q, answer: resolve }];
    changed();
  });
}

/** `askConfirm` as a hook, for screens that would rather take it from one. */
export function useConfirm(): (question: Question | string) => Promise<boolean> {
  return askConfirm;
}

/**
 * Draws the open question, if any. The app root holds one, after everything else in its frame,
 * so that a question asked from a sheet covers that sheet.
 */
export function ConfirmHost() {
  const pending = useSyncExternalStore(subscribe, current, current);
  // Counted in a layout effect, so a question asked from the first draw's effects finds the host.
  useLayoutEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) for (const p of queue) settle(p, false);
    };
  }, []);
  useBackHandler(pending !== null, () => {
    if (pending) settle(pending, false);
  });
  if (!pending) return null;
  return <QuestionSheet key={pending.id} pending={pending} />;
}

function QuestionSheet({ pending }: { pending: Pending }) {
  const { question } = pending;
  const titleId = useId();
  const textId = useId();
  const noRef = useRef<HTMLButtonElement>(null);
  const yesRef = useRef<HTMLButtonElement>(null);

  // The safe answer takes the focus, so an Enter pressed out of habit keeps things as they are;
  // the focus goes back where it was once the question is answered.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    noRef.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  // Tab stays between the two answers while the question is open.
  const keepFocus = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab') return;
    e.preventDefault();
    (document.activeElement === noRef.current ? yesRef : noRef).current?.focus();
  };

  return (
    <div className="sheet-layer confirm-layer">
      <div className="sheet-shade" onClick={() => settle(pending, false)} aria-hidden="true" />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={question.text ? textId : undefined}
        className="sheet confirm-sheet"
        onKeyDown={keepFocus}
      >
        <div className="sheet-grab" aria-hidden="true" />
        <div className="sheet-body stack">
          <h2 id={titleId} className="confirm-title">
            {question.title}
          </h2>
          {question.text && (
            <p id={textId} className="confirm-text">
              {question.text}
            </p>
          )}
          <div className="btn-row">
            <button ref={noRef} type="button" className="btn-ghost" onClick={() => settle(pending, false)}>
              {question.no ?? 'Batal'}
            </button>
            <button
              ref={yesRef}
              type="button"
              className={question.danger ? 'btn confirm-danger' : 'btn'}
              onClick={() => settle(pending, true)}
            >
              {question.yes ?? 'Ya'}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

// The app asks its yes/no questions in a sheet of its own (an alertdialog), never through the
// browser's confirm(). These helpers answer them as a user would, by pressing one of its buttons.
import type { Page } from 'playwright-core';

/** The open question's sheet. */
export const questionSheet = (page: Page) => page.getByRole('alertdialog');

/** The question's text: its description when it has one, else its title. */
async function questionText(page: Page): Promise<string> {
  const sheet = questionSheet(page);
  const text = sheet.locator('.confirm-text');
  return (await text.count()) > 0 ? text.innerText() : sheet.locator('.confirm-title').innerText();
}

/** Waits for the app's question, answers it and yields its text. */
export async function answerQuestion(page: Page, yes: boolean): Promise<string> {
  const sheet = questionSheet(page);
  await sheet.waitFor();
  const text = await questionText(page);
  await sheet
    .locator('.btn-row button')
    .nth(yes ? 1 : 0)
    .click();
  await sheet.waitFor({ state: 'detached' });
  return text;
}

declare global {
  interface Window {
    __tovinQuestion?: (text: string) => Promise<boolean>;
  }
}

/**
 * From now on (through reloads too) answers every question the app asks the moment it shows,
 * with `answer`'s word on its text. Yields the texts seen, in order.
 */
export async function answerEveryQuestion(
  page: Page,
  answer: boolean | ((text: string) => boolean) = true,
): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__tovinQuestion', (text: string) => {
    seen.push(text);
    return typeof answer === 'function' ? answer(text) : answer;
  });
  const watch = () => {
    const flag = '__tovinQuestionWatch';
    const w = window as unknown as Record<string, unknown>;
    if (w[flag]) return;
    w[flag] = true;
    const taken = new WeakSet<Element>();
    const look = () => {
      for (const sheet of document.querySelectorAll('[role="alertdialog"]')) {
        if (taken.has(sheet)) continue;
        taken.add(sheet);
        const text =
          sheet.querySelector('.confirm-text')?.textContent ??
          sheet.querySelector('.confirm-title')?.textContent ??
          '';
        void window.__tovinQuestion?.(text).then((yes) => {
          const buttons = sheet.querySelectorAll<HTMLButtonElement>('.btn-row button');
          buttons[yes ? 1 : 0]?.click();
        });
      }
    };
    const start = () => {
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
      look();
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return seen;
}

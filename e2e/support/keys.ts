// Keys with the times a keyboard or a barcode scanner gives them. The times are stamped on the
// events themselves, so a burst stays a burst and slow typing stays slow however busy the machine.
import type { Page } from 'playwright-core';

function keyFields(key: string) {
  if (key === 'Enter') return { key, code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 };
  const upper = key.toUpperCase();
  const digit = /^[0-9]$/.test(key);
  return {
    key,
    code: digit ? `Digit${key}` : `Key${upper}`,
    text: key,
    windowsVirtualKeyCode: upper.charCodeAt(0),
  };
}

/** Types `text` and then Enter, one key every `gapMs` milliseconds of event time. */
export async function keysAt(page: Page, text: string, gapMs: number) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...text, 'Enter'];
    for (const [i, key] of keys.entries()) {
      const timestamp = start + (i * gapMs) / 1000;
      const fields = keyFields(key);
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...fields, timestamp });
      const { text: _, ...up } = fields;
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...up, timestamp: timestamp + 0.001 });
    }
  } finally {
    await cdp.detach();
  }
}

/** A keyboard-like barcode scanner: the code at 8 ms a key, then Enter, wherever the focus is. */
export const scannerBurst = (page: Page, code: string) => keysAt(page, code, 8);

/** A person typing at the keyboard, a key every quarter second, then Enter. */
export const typeByHand = (page: Page, text: string) => keysAt(page, text, 250);

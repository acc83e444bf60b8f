import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, TABLET } from './support/app';
import { readyShop, tap, tile, toPayment } from './support/flows';

afterAll(closeBrowser);

/** The accessible name (or tag) of what has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
const style = (page: Page, selector: string, property: string) =>
  page.evaluate(
    ([s, p]) => getComputedStyle(document.querySelector(s) as Element).getPropertyValue(p),
    [selector, property],
  );

describe('keyboard and focus', () => {
  test('on a tablet: the search field, then the cash field take the focus; the drawer keeps it and gives it back', async () => {
    const { context, page } = await openApp(TABLET);
    await readyShop(page);
    expect(await focused(page)).toBe('Cari produk');

    // The drawer: focus goes in, Tab never leaves it, Escape gives it back to the menu button.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    const nav = page.getByRole('navigation', { name: 'Menu' });
    await expect.poll(() => nav.evaluate((n) => n.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      const inside = await nav.evaluate((n) => n.contains(document.activeElement));
      const anywhere = await page.evaluate(() => document.activeElement !== document.body);
      // Past the last entry the focus may leave the page for the browser's own bar, never for the screen.
      expect(inside || !anywhere, `Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('Menu');

    // A tile with the keyboard's focus wears a blue ring, unlike the red border of a tile in the cart.
    await tap(page, 'Kopi Sachet');
    await tile(page, 'Indomie Goreng').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^Indomie Goreng/);
    const ring = await style(page, '.kasir-tile-hit:focus-visible', 'outline-color');
    const inCart = await style(page, '.kasir-tile.is-in', 'border-top-color');
    expect(ring).toBe('rgb(31, 79, 191)');
    expect(inCart).toBe('rgb(200, 16, 46)');

    await toPayment(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('bayar-cash');
    expect(await style(page, '#bayar-cash', 'border-top-color')).toBe('rgb(200, 16, 46)');
    await page.getByRole('button', { name: 'Tunai', exact: true }).focus();
    expect(await style(page, '#bayar-cash', 'border-top-color')).not.toBe('rgb(200, 16, 46)');
    await context.close();
  });

  test('on a phone nothing takes the focus by itself, so no on-screen keyboard rises', async () => {
    const { context, page } = await openApp(PHONE);
    await readyShop(page);
    expect(await focused(page)).toBe('nothing');
    await tap(page, 'Kopi Sachet');
    await toPayment(page);
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('bayar-cash');
    await context.close();
  });
});

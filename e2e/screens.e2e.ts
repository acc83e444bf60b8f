// What a phone and a tablet show where the layout once failed the shop: a tile's stock line in
// units, the foot of the "Buat tiket" sheet, and the app's own question in front of a sheet.
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp, PHONE, screenshot, TABLET } from './support/app';
import { audit } from './support/audit';
import {
  countDrawer,
  itemSheet,
  openFromMenu,
  openShift,
  readyShop,
  setupShop,
  storedRecords,
  tap,
  tile,
  toPayment,
  typeMoney,
} from './support/flows';
import { addCashierInSettings, chooseWho, setOwnerPinInSettings } from './support/pin';
import { answerQuestion, questionSheet } from './support/questions';
import { fillUnits } from './support/units';

afterAll(closeBrowser);

/** Whether the element shows whole: not cut by its own box, inside the window, on top where it is. */
function seenWhole(el: Locator) {
  // All measurements are taken in one call inside the page, so they describe the same moment.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    // Probes the middle of the element, 2 pixels above its bottom edge, where a bar fixed to the
    // foot of the screen would cover it first. Outside the window the browser returns null, which
    // counts as not on top.
    const top = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
    // The cut is judged by width alone: text wider than its box. The window check looks at the top
    // and bottom edges, not the sides.
    return {
      cut: node.scrollWidth > node.clientWidth,
      inWindow: r.top >= 0 && r.bottom <= window.innerHeight,
      onTop: top !== null && (top === node || node.contains(top)),
    };
  });
}

const whole = { cut: false, inWindow: true, onTop: true };

// A small phone of the kind many shops use, beside the usual phone and a tablet.
const SMALL_PHONE = { width: 360, height: 640 };

// Both tests run once for each size, on a freshly opened app each time, so nothing carries over
// between them. The size's name also goes into the screenshot names.
describe.each([
  ['small phone', SMALL_PHONE],
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (size, viewport) => {
  test('a tile of a product in units says its stock as the big unit and the loose pieces, uncut', async () => {
    const { context, page } = await openApp(viewport);
    await readyShop(page);
    await openFromMenu(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah produk' }).click();
    await page.getByLabel('Nama produk').fill('Mie Sedaap Soto');
    await page.getByLabel(/^Satuan/).fill('pcs');
    await typeMoney(page, 'Harga jual per pcs', 3500);
    // 89 pieces at 40 to a dus are 2 × 40 = 80 with 9 left over, which gives "2 dus 9 pcs" on the
    // tile.
    await page.getByLabel(/^Stok sekarang/).fill('89');
    await fillUnits(page, [{ name: 'dus', per: 40, price: 130000 }]);
    await page.getByRole('button', { name: 'Simpan, tambah lagi' }).click();
    await page.getByText('Tersimpan', { exact: true }).waitFor();
    // This way of saving keeps the form open for another product, so it has to be left by hand.
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await openFromMenu(page, 'Kasir');
    await page.getByLabel('Cari produk').fill('Sedaap');
    // Finds the tile's outer box by the product button inside it, then the stock line in that box,
    // so another product's stock is not read.
    const stock = page
      .locator('.kasir-tile', { has: tile(page, 'Mie Sedaap Soto') })
      .locator('.kasir-tile-stock');
    await expect.poll(() => stock.innerText()).toBe('Stok 2 dus 9 pcs');
    // Only the cut matters here; a tile further down the list may rightly lie outside the window.
    expect((await seenWhole(stock)).cut).toBe(false);
    await screenshot(page, `screens-${size.replace(' ', '-')}-units-tile`);
    await context.close();
  });

  test('the "Buat tiket" sheet shows "Simpan tiket" whole without a scroll', async () => {
    const { context, page } = await openApp(viewport);
    await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
    await setupShop(page, {
      type: 'Laundry',
      name: 'Laundry Bersih',
      products: [
        { name: 'Cuci kering setrika', price: 7000, cost: 2500, decimal: true, unit: 'kg', stock: null },
      ],
    });
    await openShift(page, 200000);
    await tap(page, 'Cuci kering setrika');
    // The product is sold by the kilo with decimals, so the tap on its tile is followed by a sheet
    // asking for the quantity.
    await itemSheet(page, { qty: '3' });
    await toPayment(page);
    await page.getByRole('button', { name: 'Buat tiket' }).click();
    const sheet = page.getByRole('dialog', { name: /^Terima cucian$/ });
    const save = sheet.getByRole('button', { name: 'Simpan tiket' });
    await save.waitFor();
    // Once the sheet has slid up, and again with a deposit, where the form is at its longest.
    await page.waitForTimeout(400);
    // The button is measured where it lies, with no scrolling first, since a scroll would hide the
    // very problem this looks for.
    expect(await seenWhole(save)).toEqual(whole);
    await screenshot(page, `screens-${size.replace(' ', '-')}-ticket-sheet`);
    await sheet
      .getByRole('group', { name: 'Pembayaran sekarang' })
      .getByRole('button', { name: 'DP' })
      .click();
    // Choosing a deposit makes the form longer, so the layout gets time to settle before it is
    // measured again.
    await page.waitForTimeout(400);
    expect(await seenWhole(save)).toEqual(whole);
    await context.close();
  });
});

test('a cash-out above the drawer is asked in the app’s own sheet over the cash sheet; Escape says no', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await openFromMenu(page, 'Kas keluar');
  const cash = page.getByRole('dialog', { name: 'Kas keluar' });
  await typeMoney(page, 'Jumlah', 500000);
  await cash.getByRole('button', { name: 'Diambil pemilik' }).click();
  await cash.getByRole('button', { name: 'Simpan kas keluar' }).click();
  const question = questionSheet(page);
  await question.waitFor();
  // Tells assistive technology that what lies behind the question, the cash sheet included, is out
  // of reach for now.
  expect(await question.getAttribute('aria-modal')).toBe('true');
  expect(await question.getByRole('heading').innerText()).toBe('Melebihi uang di laci');
  // The safe answer has the focus, and Tab keeps to the two answers.
  const focused = () => page.evaluate(() => document.activeElement?.textContent);
  expect(await focused()).toBe('Batal');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Tetap catat');
  await page.keyboard.press('Tab');
  // From the last answer Tab goes round to the first again; focus slipping out would land on the
  // sheet behind.
  expect(await focused()).toBe('Batal');
  // The probe for being on top shows that the question really lies over the cash sheet and is not
  // just present in the page.
  expect(await seenWhole(question.getByRole('button', { name: 'Tetap catat' }))).toEqual(whole);
  await screenshot(page, 'screens-phone-question');
  await audit(page, 'question over the cash sheet');
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  // Escape may close only the question. The cash sheet stays with its amount and reason, so the
  // next save needs no retyping.
  await cash.waitFor();
  expect(await storedRecords(page, 'cashMoves')).toEqual([]);

  await cash.getByRole('button', { name: 'Simpan kas keluar' }).click();
  expect(await answerQuestion(page, true)).toMatch(
    /^Kas keluar lebih besar dari uang yang seharusnya di laci/,
  );
  await cash.waitFor({ state: 'detached' });
  expect(await storedRecords(page, 'cashMoves')).toMatchObject([{ dir: 'keluar', amount: 500000 }]);
  await context.close();
});

test('with cashiers, a double tap on "Tutup kasir" leaves "Kirim ringkasan ke pemilik" in sight, not "Siapa yang jaga?"', async () => {
  const { context, page } = await openApp(PHONE);
  await readyShop(page);
  await setOwnerPinInSettings(page, '246810');
  await addCashierInSettings(page, 'Sari', '1111');
  // The shift opened during set-up began before there were cashiers. It is closed and a new one
  // opened as Sari, so the close under test belongs to a cashier's shift.
  await openFromMenu(page, 'Tutup kasir');
  await countDrawer(page, 200000);
  await page.getByRole('button', { name: 'Tutup kasir', exact: true }).click();
  await page.getByRole('button', { name: 'Buka kasir' }).click();
  await chooseWho(page, 'Sari', '1111');
  await page.getByLabel('Cari produk').waitFor();

  await openFromMenu(page, 'Tutup kasir');
  await countDrawer(page, 200000);
  const close = page.getByRole('button', { name: 'Tutup kasir', exact: true });
  // The box is measured relative to the window, and so are the mouse clicks below, so scrolling
  // has to come first.
  await close.scrollIntoViewIfNeeded();
  // Gives null when the button is not visible, and the throw then says so plainly.
  const box = await close.boundingBox();
  if (!box) throw new Error('no close button');
  // Two taps on the same spot, as an impatient finger gives them; "Buka kasir" comes up there.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // A click at a point hits whatever is there at that moment. Clicking the button itself would
  // look it up anew and could not act out a second tap landing on its successor.
  await page.mouse.click(x, y);
  await page.getByRole('button', { name: 'Buka kasir' }).waitFor();
  await page.mouse.click(x, y);
  // The count below does not wait, so an unwanted dialog gets this long to appear before it is
  // declared absent.
  await page.waitForTimeout(300);
  expect(await page.getByRole('dialog', { name: 'Siapa yang jaga?' }).count()).toBe(0);
  const send = page.getByRole('button', { name: 'Kirim ringkasan ke pemilik' });
  await send.scrollIntoViewIfNeeded();
  expect((await seenWhole(send)).onTop).toBe(true);
  // Two closed shifts and no third: the second tap did not open another. The loose comparison
  // treats a missing closing time and null alike as still open.
  expect((await storedRecords<{ closedAt?: number }>(page, 'shifts')).map((s) => s.closedAt != null)).toEqual(
    [true, true],
  );
  // A tap once it has settled opens the next shift as ever.
  await page.getByRole('button', { name: 'Buka kasir' }).click();
  // Shows that the second tap was ignored for a moment only, and that the button is not left dead.
  await page.getByRole('dialog', { name: 'Siapa yang jaga?' }).waitFor();
  await context.close();
});

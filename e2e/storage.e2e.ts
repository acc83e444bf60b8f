// Asking the browser to keep the shop's data, at the moments a tap helps it agree.
import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, getBrowser, PHONE } from './support/app';
import { newSale, openShift, pay, setupShop, tap, toPayment } from './support/flows';

afterAll(closeBrowser);

test('asks at the end of setup and at the shift’s first sale; settings show the figures and ask again', async () => {
  const context = await (await getBrowser()).newContext({ viewport: PHONE, locale: 'id-ID' });
  // A spy over the storage manager: it counts the requests and grants only when told to.
  await context.addInitScript(() => {
    const spy = { asked: 0, grant: false, kept: false };
    (window as unknown as { persistSpy: typeof spy }).persistSpy = spy;
    const storage = navigator.storage;
    // Refuses until the test sets grant, and once granted the answer stays true, even if grant
    // were reset.
    storage.persist = async () => {
      spy.asked++;
      if (spy.grant) spy.kept = true;
      return spy.kept;
    };
    // Reports the current state without counting, so merely checking does not look like a request.
    storage.persisted = async () => spy.kept;
  });
  const page = await context.newPage();
  const spy = () =>
    page.evaluate(() => (window as unknown as { persistSpy: { asked: number } }).persistSpy.asked);
  await page.goto(baseUrl());

  await setupShop(page, { type: 'Toko & kelontong', name: 'Warung Bu Sari', samples: true });
  await expect.poll(spy).toBe(1);
  await openShift(page, 100000);
  // Opening the shift must not ask, so the count stays at the one from setup.
  expect(await spy()).toBe(1);

  // The first sale raises the count from 1 to 2 and the second leaves it there, since only a
  // shift's first sale asks.
  for (const asked of [2, 2]) {
    await tap(page, 'Kopi Sachet');
    await toPayment(page);
    await pay(page, { method: 'Tunai', quick: 'Uang pas' });
    await expect.poll(spy).toBe(asked);
    await newSale(page);
  }

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  const card = page.getByRole('region', { name: 'Penyimpanan' });
  // Both requests so far were refused, so the data is still reported as unprotected. The sizes
  // vary by machine and are matched only by shape.
  await expect
    .poll(() => card.innerText())
    .toMatch(/^Penyimpanan\n+Terpakai [\d.,]+ MB · tersedia [\d.,]+ MB\n+Data belum terlindungi/);
  // From here the spy grants, so the tap below is the first request to succeed.
  await page.evaluate(() => {
    (window as unknown as { persistSpy: { grant: boolean } }).persistSpy.grant = true;
  });
  await card.getByRole('button', { name: 'Lindungi data' }).click();
  await card.getByText('Data terlindungi dari penghapusan otomatis').waitFor();
  // Setup, first sale and this tap make three. With protection granted, the card offers no button
  // any more.
  expect(await spy()).toBe(3);
  expect(await card.getByRole('button').count()).toBe(0);
  await context.close();
});

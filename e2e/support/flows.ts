// Page helpers that do what a shop owner does, selecting by role and accessible name.
import type { Page } from 'playwright-core';

export const PHOTO = 'e2e/fixtures/photo.png';

const exact = (s: string) => new RegExp(`^${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const starts = (s: string) => new RegExp(`^${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

export interface NewProduct {
  name: string;
  category?: string;
  price?: number;
  cost?: number;
  /** Stock as typed; undefined leaves the field as it is, null switches counting off. */
  stock?: string | null;
  barcode?: string;
  photo?: string;
  decimal?: boolean;
  openPrice?: boolean;
  unit?: string;
  taxFree?: boolean;
  /** "Catat kedaluwarsa". */
  expiry?: boolean;
  /** "Kode PLU", the scale's number for it. */
  plu?: string;
}

/** Types a money amount into a money field (it reads digits only). */
export async function typeMoney(page: Page, label: string | RegExp, amount: number) {
  const field = page.getByLabel(label, { exact: typeof label === 'string' });
  await field.fill(String(amount));
}

async function setSwitch(page: Page, name: string, on: boolean) {
  const sw = page
    .getByRole('switch', { name: starts(name) })
    .or(page.getByRole('checkbox', { name: starts(name) }));
  if ((await sw.isChecked()) !== on) await sw.click();
}

/** Fills the product form that is on screen and presses its save button. */
export async function fillProduct(page: Page, p: NewProduct, save: string | RegExp) {
  if (p.photo) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil atau pilih foto' }).click();
    await (await chooser).setFiles(p.photo);
    await page.getByRole('button', { name: 'Hapus foto' }).waitFor();
  }
  await page.getByLabel('Nama produk').fill(p.name);
  if (p.category !== undefined) await page.getByLabel('Kategori').fill(p.category);
  if (p.decimal !== undefined) await setSwitch(page, 'Dijual per berat / ukuran', p.decimal);
  if (p.openPrice !== undefined) await setSwitch(page, 'Harga diisi saat transaksi', p.openPrice);
  if (p.taxFree !== undefined) await setSwitch(page, 'Bebas pajak', p.taxFree);
  if (p.expiry !== undefined) await setSwitch(page, 'Catat kedaluwarsa', p.expiry);
  if (p.unit !== undefined) await page.getByLabel(starts('Satuan')).fill(p.unit);
  if (p.price !== undefined) await typeMoney(page, /^Harga (jual|patokan)/, p.price);
  if (p.cost !== undefined) await typeMoney(page, 'Harga modal', p.cost);
  if (p.stock === null) await setSwitch(page, 'Hitung stok barang ini', false);
  else if (p.stock !== undefined) {
    await setSwitch(page, 'Hitung stok barang ini', true);
    await page.getByLabel(starts('Stok sekarang')).fill(p.stock);
  }
  if (p.barcode !== undefined) await page.getByLabel(starts('Kode barcode')).fill(p.barcode);
  if (p.plu !== undefined) await page.getByLabel(starts('Kode PLU')).fill(p.plu);
  await page.getByRole('button', { name: save }).click();
}

export interface ShopSetup {
  type: string;
  name: string;
  samples?: boolean;
  products?: NewProduct[];
}

/** The setup wizard from a fresh install to its last step. */
export async function setupShop(page: Page, s: ShopSetup) {
  await page.getByRole('radio', { name: starts(s.type) }).click();
  await page.getByLabel('Nama toko').fill(s.name);
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('heading', { name: 'Tambah produk' }).waitFor();
  if (s.samples) {
    await page.getByRole('button', { name: 'Pakai contoh' }).first().click();
    await page.getByRole('button', { name: 'Pakai contoh', exact: true }).last().click();
    await page.getByText(/produk contoh ditambahkan/).waitFor();
  }
  for (const p of s.products ?? []) {
    await fillProduct(page, p, 'Simpan, tambah lagi');
    await page.getByText('Tersimpan. Tambah lagi atau tekan Selesai.').waitFor();
  }
  await page.getByRole('button', { name: 'Selesai' }).click();
}

/** Opens the cash drawer with a float. */
export async function openShift(page: Page, float: number) {
  await page.getByRole('heading', { name: /^Selamat (pagi|siang|sore|malam)$/ }).waitFor();
  await typeMoney(page, 'Modal awal di laci', float);
  await page.getByRole('button', { name: 'Buka kasir' }).click();
  await page
    .getByRole('searchbox', { name: 'Cari produk' })
    .or(page.getByLabel('Cari produk'))
    .first()
    .waitFor();
}

/** A product tile of the selling grid, found by its accessible label "{name}, {price}…". */
export const tile = (page: Page, name: string) => page.getByRole('button', { name: starts(`${name}, `) });

/**
 * Whether the tile stands wholly inside the grid's view. A tile of the rows kept around the view
 * is in the page but out of sight, and the grid draws other rows once it is scrolled to: a
 * cashier cannot tap it, and a click that scrolls to it finds it gone.
 */
async function tileInView(page: Page, name: string): Promise<boolean> {
  const t = tile(page, name);
  if ((await t.count()) !== 1) return false;
  return t
    .evaluate(
      (el) => {
        const grid = el.closest('.kasir-grid');
        if (!grid) return false;
        const r = el.getBoundingClientRect();
        const g = grid.getBoundingClientRect();
        return r.top >= g.top && r.bottom <= g.bottom;
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => false);
}

/**
 * Taps a product tile. The grid mounts only the tiles on screen, so a product further down is
 * found the way a cashier would: by typing its name into the search field.
 */
export async function tap(page: Page, name: string, times = 1) {
  const search = page.getByLabel('Cari produk');
  const searched = !(await tileInView(page, name));
  if (searched) await search.fill(name);
  for (let i = 0; i < times; i++) await tile(page, name).click();
  if (searched) await search.fill('');
}

/** What a hardware scanner does: types the code into the search field and presses Enter. */
export async function scan(page: Page, code: string) {
  const search = page.getByLabel('Cari produk');
  await search.fill(code);
  await search.press('Enter');
}

/** Fills the item sheet that is open and confirms it. */
export async function itemSheet(page: Page, e: { qty?: string; price?: number; note?: string }) {
  const sheet = page.getByRole('dialog').last();
  if (e.qty !== undefined) await sheet.getByLabel(/^(Jumlah|Berat \/ ukuran)$/).fill(e.qty);
  if (e.price !== undefined) await sheet.getByLabel(starts('Harga')).fill(String(e.price));
  if (e.note !== undefined) await sheet.getByLabel(starts('Keterangan')).fill(e.note);
  await sheet.getByRole('button', { name: /^(Masukkan keranjang|Simpan)$/ }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Opens the cart (sheet on a phone, side panel on a tablet) and returns it. */
export async function openCart(page: Page) {
  const panel = page
    .getByRole('complementary', { name: 'Keranjang' })
    .or(page.getByRole('dialog', { name: 'Keranjang' }));
  if (!(await panel.first().isVisible())) await page.getByRole('button', { name: /lihat keranjang/ }).click();
  return panel.first();
}

export async function setDiscount(page: Page, amount: number) {
  const cart = await openCart(page);
  await cart.getByLabel('Diskon').fill(String(amount));
}

/** From the selling screen to the payment screen. */
export async function toPayment(page: Page) {
  await page
    .getByRole('button', { name: exact('Bayar') })
    .last()
    .click();
  await page.getByRole('heading', { name: 'Pembayaran' }).waitFor();
}

export interface Payment {
  method: 'Tunai' | 'QRIS' | 'Transfer' | 'Kasbon';
  /** A quick amount's button label ("Uang pas", "Rp50.000"). */
  quick?: string;
  cash?: number;
  phone?: string;
  name?: string;
}

const mainButton: Record<Payment['method'], string> = {
  Tunai: 'Selesaikan',
  QRIS: 'Sudah dibayar, selesaikan',
  Transfer: 'Sudah dibayar, selesaikan',
  Kasbon: 'Catat sebagai kasbon',
};

/** Pays on the payment screen and waits for the sale-done screen. */
export async function pay(page: Page, p: Payment) {
  await page.getByRole('button', { name: exact(p.method) }).click();
  if (p.phone !== undefined) await page.getByLabel('No. WhatsApp').fill(p.phone);
  if (p.name !== undefined) await page.getByLabel('Nama', { exact: true }).fill(p.name);
  if (p.quick) await page.getByRole('button', { name: exact(p.quick) }).click();
  if (p.cash !== undefined) await typeMoney(page, 'Uang diterima', p.cash);
  await page.getByRole('button', { name: mainButton[p.method] }).click();
  await page.getByRole('button', { name: 'Transaksi baru' }).waitFor();
}

export async function newSale(page: Page) {
  await page.getByRole('button', { name: 'Transaksi baru' }).click();
  await page.getByLabel('Cari produk').waitFor();
}

/** Reads the stored sales from the app's own database, from inside the page. */
export async function storedSales(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = await new Promise<unknown[]>((res, rej) => {
      const q = db.transaction('txs').objectStore('txs').getAll();
      q.onsuccess = () => res(q.result);
      q.onerror = () => rej(q.error);
    });
    db.close();
    return all as {
      id: number;
      no: number;
      method: string;
      total: number;
      paid: number;
      change: number;
      items: { name: string; qty: number; price: number; note?: string }[];
      customer?: { name: string; phone?: string };
      discount: number;
    }[];
  });
}

/** A shop that finished setup with the sample catalogue and has its drawer open. */
export async function readyShop(page: Page, name = 'Warung Bu Sari') {
  await page.getByRole('button', { name: 'Pilih jenis usaha' }).waitFor();
  await setupShop(page, { type: 'Toko & kelontong', name, samples: true });
  await openShift(page, 200000);
}

/** Stores one settings value straight into the app's database, as a settings screen would. */
export async function storeSetting(page: Page, key: string, value: unknown) {
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open('tovin');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      await new Promise<void>((res, rej) => {
        const t = db.transaction('kv', 'readwrite');
        t.objectStore('kv').put({ key: k, value: v });
        t.oncomplete = () => res();
        t.onerror = () => rej(t.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** Opens a screen from the drawer menu by its entry's label. */
export async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: exact(entry) })
    .click();
}

/** A sale of some taps on the selling screen, paid; ends back on the selling screen. */
export async function quickSale(page: Page, taps: [string, number][], payment: Payment) {
  for (const [name, times] of taps) await tap(page, name, times);
  await toPayment(page);
  await pay(page, payment);
  await newSale(page);
}

const NOTES = [100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 200];

/** Counts an amount into the close-shift steppers, largest notes first. */
export async function countDrawer(page: Page, amount: number) {
  let left = amount;
  for (const value of NOTES) {
    const n = Math.floor(left / value);
    left -= n * value;
    for (let i = 0; i < n; i++)
      await page.getByRole('button', { name: `Tambah ${value}`, exact: true }).click();
  }
  if (left !== 0) throw new Error(`${amount} cannot be counted in notes and coins`);
}

/** On the history list, opens the sale with the receipt number as shown ("0001"). */
export async function openSale(page: Page, no: string) {
  await page.getByRole('button', { name: new RegExp(`No\\. ${no}\\b`) }).click();
  await page.getByRole('heading', { name: `Struk ${no}` }).waitFor();
}

/** The amount shown beside a row label of the close-shift summary, or null when the row is absent. */
export async function summaryRow(page: Page, label: string): Promise<string | null> {
  const card = page.getByRole('region', { name: 'Ringkasan kasir' });
  const row = card.locator('.row-between', { hasText: label });
  if ((await row.count()) === 0) return null;
  return row.locator('span').last().innerText();
}

/** Every record of one of the app's tables, read from inside the page. */
export async function storedRecords<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const all = await new Promise<unknown[]>((res, rej) => {
      const q = db.transaction(name).objectStore(name).getAll();
      q.onsuccess = () => res(q.result);
      q.onerror = () => rej(q.error);
    });
    db.close();
    return all;
  }, table) as Promise<T[]>;
}

/**
 * Controls on screen smaller than `min` px either way, as "name w×h". A field or box inside a
 * label counts with its label, the area a finger actually hits; hidden and inert parts are skipped.
 */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((least) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"]',
    );
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.hidden) continue;
      const target = (el.closest('label') as HTMLElement | null) ?? el;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      if (r.width < least - 0.5 || r.height < least - 0.5) {
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
        out.push(`${name.slice(0, 30)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  }, min);
}

/**
 * Buttons whose only content is an icon drawn in the colour of what lies behind it (white on a
 * white button shows an empty box), by accessible name.
 */
export async function invisibleIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const behind = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const out: string[] = [];
    for (const b of document.querySelectorAll('button')) {
      const svg = b.querySelector('svg');
      if (!svg || b.textContent?.trim() || b.getBoundingClientRect().width === 0) continue;
      const line = getComputedStyle(svg.querySelector('path, rect, circle, line, polyline') ?? svg).stroke;
      if (line === behind(b)) out.push(b.getAttribute('aria-label') ?? '?');
    }
    return out;
  });
}

/*
 * Pins the text of a receipt column by column, then the line helpers it is laid out with, and last
 * the WhatsApp link that carries finished lines to a customer. Most receipt cases spread the
 * shared `sale` into a variant, run it through `receiptLines` and compare whole lines, so a single
 * blank too many fails. Variants set the stored totals by hand, because the receipt prints what
 * the sale recorded. Neither `shop` nor `sale` may be changed in place, since later cases build on
 * them. Lines are often found by their index, so a line added to the header or the payment block
 * shifts what several cases look at.
 */
import { describe, expect, it } from 'vitest';
import { defaultStoreInfo, type StoreInfo, type Ticket, type Tx } from '../store';
import { centerLine, justifyLine, receiptLines, waNotaUrl, wrapWords } from './receipt';

/**
 * The name is stored in mixed case while the receipt is expected to print it in capitals. The
 * three header lines this shop yields are what put the first rule at index 3 in the cases below.
 */
const shop: StoreInfo = {
  ...defaultStoreInfo,
  name: 'Warung Bu Sari',
  address: 'Jl. Melati No. 7, Bandung',
  phone: '0812-0000-1111',
};

/**
 * The amounts agree with each other: 2 x 15.000 + 5.000 + 0,5 x 16.000 = 43.000, less 3.000 is
 * 40.000, and 50.000 in cash leaves 10.000 change. Months count from 0, so 11 is December, and the
 * date is built in local time so that the printed hour does not depend on the machine's time zone.
 */
const sale: Tx = {
  id: 1,
  no: 12,
  at: new Date(2025, 11, 19, 14, 5).getTime(),
  shiftId: 1,
  items: [
    {
      productId: 1,
      name: 'Nasi goreng spesial',
      price: 15000,
      cost: 9000,
      qty: 2,
      note: 'pedas, tanpa telur',
    },
    { productId: 2, name: 'Es teh manis', price: 5000, cost: 1000, qty: 1 },
    { productId: 3, name: 'Gula pasir', price: 16000, cost: 14000, qty: 0.5, unit: 'kg', dec: true },
  ],
  subtotal: 43000,
  discount: 3000,
  total: 40000,
  method: 'Tunai',
  paid: 50000,
  change: 10000,
  customer: { name: 'Rina' },
};

const sp = (n: number) => ' '.repeat(n);
const rule32 = '-'.repeat(32);

describe('receiptLines', () => {
  it('lays out the worked example exactly', () => {
    // Centring rounds the left margin down: the address has 25 characters, (32 - 25) / 2 = 3.5, so
    // 3 blanks. The line for cash shows what was handed over, 50.000, and not the total.
    expect(receiptLines(shop, sale)).toEqual([
      `${sp(9)}WARUNG BU SARI`,
      `${sp(3)}Jl. Melati No. 7, Bandung`,
      `${sp(7)}WA 0812-0000-1111`,
      rule32,
      `19/12/2025 14.05${sp(8)}No. 0012`,
      'Pelanggan: Rina',
      rule32,
      'Nasi goreng spesial',
      `${sp(2)}pedas, tanpa telur`,
      `${sp(2)}2 x 15.000${sp(14)}30.000`,
      'Es teh manis',
      `${sp(2)}1 x 5.000${sp(16)}5.000`,
      'Gula pasir',
      `${sp(2)}0,5 kg x 16.000${sp(10)}8.000`,
      rule32,
      `Subtotal${sp(18)}43.000`,
      `Diskon${sp(20)}-3.000`,
      `TOTAL${sp(21)}40.000`,
      `Tunai${sp(21)}50.000`,
      `Kembali${sp(19)}10.000`,
      rule32,
      'Terima kasih, sampai jumpa lagi!',
    ]);
  });

  it('lists each promotion under the subtotal, before the discount, as the sale stored it', () => {
    // Promotion and discount are both taken off: 43.000 - 3.500 - 3.000 = 36.500, which leaves
    // 13.500 of the 50.000 paid.
    const promoted: Tx = {
      ...sale,
      promo: 3500,
      promos: [{ id: 'p1', name: 'Beli 2 gratis 1', off: 3500 }],
      total: 36500,
      change: 13500,
    };
    const lines = receiptLines(shop, promoted);
    const at = lines.indexOf(`Subtotal${sp(18)}43.000`);
    expect(lines.slice(at, at + 4)).toEqual([
      `Subtotal${sp(18)}43.000`,
      `Promo Beli 2 gratis 1${sp(5)}-3.500`,
      `Diskon${sp(20)}-3.000`,
      `TOTAL${sp(21)}36.500`,
    ]);
  });

  it('shows the payment block by method, without discount lines when there is no discount', () => {
    const plain = { ...sale, discount: 0, subtotal: 40000 };
    const tail = (tx: Tx) => {
      const lines = receiptLines(shop, tx);
      // Starts 3 past the last item's name, skipping the name, its quantity line and the rule, and
      // drops the closing rule and the footer. What remains is only the payment block, so a stray
      // subtotal or change line would fail the comparison.
      return lines.slice(lines.indexOf('Gula pasir') + 3, -2);
    };
    expect(tail({ ...plain, method: 'Kasbon', paid: 0, change: 0 })).toEqual([
      `TOTAL${sp(21)}40.000`,
      `KASBON (belum dibayar)${sp(4)}40.000`,
    ]);
    for (const method of ['QRIS', 'Transfer'] as const) {
      expect(tail({ ...plain, method, paid: 40000, change: 0 })).toEqual([
        `TOTAL${sp(21)}40.000`,
        justifyLine(method, '40.000', 32),
      ]);
    }
  });

  it('marks a voided sale at the top, and under the total says when and why instead of the payment', () => {
    const voidedAt = new Date(2025, 11, 19, 15, 30).getTime();
    const voided = { ...sale, voidedAt, voidReason: 'Salah input barang, diganti nota baru' };
    const lines = receiptLines(shop, voided);
    // With the three header lines at 0 to 2, the mark belongs between the first rule and the date
    // line, which moves down by one.
    expect(lines.slice(3, 6)).toEqual([
      rule32,
      `${sp(7)}*** DIBATALKAN ***`,
      `19/12/2025 14.05${sp(8)}No. 0012`,
    ]);
    const total = lines.indexOf(`TOTAL${sp(21)}40.000`);
    // The reason wraps like any other text: "Alasan: Salah input barang," takes 27 columns and
    // "diganti" would make it 35. The second line gets no indent.
    expect(lines.slice(total + 1, total + 5)).toEqual([
      `DIBATALKAN${sp(6)}19/12/2025 15.30`,
      'Alasan: Salah input barang,',
      'diganti nota baru',
      rule32,
    ]);
    // Neither the cash taken nor the change stands on a voided sale, whatever its method.
    for (const tx of [voided, { ...voided, method: 'Kasbon' as const, paid: 0, change: 0 }]) {
      expect(receiptLines(shop, tx).some((l) => /^(Tunai|Kembali|KASBON)/.test(l))).toBe(false);
    }
  });

  it.each([
    [1, 'No. 0001'],
    [9999, 'No. 9999'],
    [12345, 'No. 12345'],
  ])('writes receipt number %i as %s', (no, text) => {
    // Index 4 is the date line, after three header lines and a rule. Numbers are padded to four
    // digits but never cut, so 12345 keeps all five.
    expect(receiptLines(shop, { ...sale, no })[4].endsWith(text)).toBe(true);
  });

  // A name wins over the phone, which stands in only when the name is empty. The phone then trades
  // its 62 prefix for a 0 and is grouped in fours from the left, so a short last group such as "7"
  // is fine. The long name fills its first line to exactly 32 columns.
  it.each([
    [{ name: 'Rina', phone: '6281234567890' }, ['Pelanggan: Rina']],
    [{ name: '', phone: '6281234567890' }, ['Pelanggan: 0812-3456-7890']],
    [{ name: '', phone: '6281234567' }, ['Pelanggan: 0812-3456-7']],
    [
      { name: 'Ibu Kartika Sari Dewi Lestari Wulandari' },
      ['Pelanggan: Ibu Kartika Sari Dewi', 'Lestari Wulandari'],
    ],
  ])('names customer %j', (customer, expected) => {
    const lines = receiptLines(shop, { ...sale, customer });
    expect(lines.slice(5, 5 + expected.length)).toEqual(expected);
    expect(lines[5 + expected.length]).toBe(rule32);
  });

  it('leaves out a missing customer, phone, address, name and footer, but keeps every rule', () => {
    const bare = { name: '', address: '', phone: '', footer: '' };
    const lines = receiptLines(bare, { ...sale, customer: undefined });
    expect(lines[0]).toBe(rule32);
    expect(lines[1]).toBe(`19/12/2025 14.05${sp(8)}No. 0012`);
    expect(lines[2]).toBe(rule32);
    expect(lines.at(-1)).toBe(rule32);
    // The rules enclose the date block, close the items and close the payment block. They stay
    // even when what they would separate is empty, so here the receipt both starts and ends with
    // one.
    expect(lines.filter((l) => l === rule32)).toHaveLength(4);
  });

  it('wraps long item names and notes, indenting only the first note line', () => {
    const tx: Tx = {
      ...sale,
      items: [
        {
          productId: 9,
          name: 'Paket nasi ayam bakar madu sambal matah komplit',
          price: 25000,
          cost: 0,
          qty: 1,
          note: 'sambal dipisah, nasi setengah, tambah kerupuk dua',
        },
      ],
    };
    const lines = receiptLines(shop, tx);
    const at = lines.indexOf('Paket nasi ayam bakar madu');
    // The indent counts towards the width: "sambal dipisah, nasi setengah," is 30 characters,
    // which with 2 blanks fills the line exactly.
    expect(lines.slice(at, at + 5)).toEqual([
      'Paket nasi ayam bakar madu',
      'sambal matah komplit',
      '  sambal dipisah, nasi setengah,',
      'tambah kerupuk dua',
      `${sp(2)}1 x 25.000${sp(14)}25.000`,
    ]);
  });

  it('cuts a first note word to the width less the indent', () => {
    const note = 'x'.repeat(40);
    const lines = receiptLines(shop, { ...sale, items: [{ ...sale.items[1], note }] });
    // `toContain` on an array compares whole elements, so a line with 31 letters would fail. The
    // 10 letters that do not fit are not expected on a further line.
    expect(lines).toContain(`  ${'x'.repeat(30)}`);
  });

  it('puts the amount under a quantity text too long to share its line, both whole', () => {
    const item = { productId: 5, name: 'Kertas', price: 1234567, cost: 0, qty: 100, unit: 'lembar' };
    const lines = receiptLines(shop, { ...sale, items: [item] });
    const at = lines.indexOf('Kertas');
    // The quantity text takes 24 columns and the amount 11, so with a blank between them they need
    // 36. Cutting either would misstate the sale, hence the second line, with the amount still
    // ending in column 32.
    expect(lines.slice(at + 1, at + 3)).toEqual(['  100 lembar x 1.234.567', `${sp(21)}123.456.700`]);
  });

  it('keeps every column for the largest amount allowed, at both widths', () => {
    const max = 999999999999;
    const item = { productId: 5, name: 'Mesin', price: max, cost: 0, qty: 1 };
    const big: Tx = { ...sale, items: [item], subtotal: max, discount: 0, total: max, method: 'Kasbon' };
    const amounts = (width: number) => {
      const lines = receiptLines(shop, big, width);
      for (const l of lines) expect(l.length).toBeLessThanOrEqual(width);
      const at = lines.indexOf('Mesin');
      // Takes the two lines after the item's name and the three before the closing rule and
      // footer. At 48 columns nothing has to split, so these positions hold other lines, and only
      // the first is compared there.
      return lines.slice(at + 1, at + 3).concat(lines.slice(-5, -2));
    };
    expect(amounts(32)).toEqual([
      '  1 x 999.999.999.999',
      `${sp(17)}999.999.999.999`,
      `TOTAL${sp(12)}999.999.999.999`,
      'KASBON (belum dibayar)',
      `${sp(17)}999.999.999.999`,
    ]);
    expect(amounts(48).slice(0, 1)).toEqual([`  1 x 999.999.999.999${sp(12)}999.999.999.999`]);
  });

  // Both items carry `per`, unlike the sugar sold by kg in `sale`. Their unit is expected beside
  // the name and not repeated in the quantity line, and even the base unit is named, so the two
  // entries of one product can be told apart.
  it('names the unit of a product sold in several units after the name, at both widths', () => {
    const dus = { productId: 7, name: 'Indomie Goreng', price: 43000, cost: 40000, qty: 2, key: '7/dus' };
    const items = [
      { ...dus, unit: 'dus', per: 40, base: 'pcs' },
      { ...dus, key: undefined, price: 3000, cost: 1000, qty: 12, unit: 'pcs', per: 1, tier: true as const },
    ];
    const lines = (width: number) => {
      const all = receiptLines(shop, { ...sale, items }, width);
      const at = all.indexOf('Indomie Goreng (dus)');
      return all.slice(at, at + 4);
    };
    expect(lines(32)).toEqual([
      'Indomie Goreng (dus)',
      `${sp(2)}2 x 43.000${sp(14)}86.000`,
      'Indomie Goreng (pcs)',
      `${sp(2)}12 x 3.000${sp(14)}36.000`,
    ]);
    expect(lines(48)[1]).toBe(`${sp(2)}2 x 43.000${sp(30)}86.000`);
  });

  it('carries a ticket: its number, promised time and note, and the deposit and rest of a sale on credit', () => {
    const ticket: Ticket = {
      id: 'A',
      no: 7,
      txId: 1,
      txNo: 12,
      at: sale.at,
      dueAt: new Date(2025, 11, 21, 14, 0).getTime(),
      customer: { name: 'Rina', phone: '62812' },
      who: '62812',
      note: 'noda di kerah',
      total: 40000,
      paidNow: 10000,
      paidBy: 'Tunai',
      status: 'Diterima',
    };
    const credit: Tx = { ...sale, method: 'Kasbon', paid: 0, change: 0 };
    // On credit, the deposit and the rest replace the KASBON line: 40.000 - 10.000 = 30.000 is
    // still due at pick-up.
    const lines = receiptLines(shop, credit, 32, ticket);
    expect(lines).toEqual(expect.arrayContaining(['='.repeat(32), `${sp(10)}TIKET T0007`]));
    expect(lines).toContain('Selesai: Minggu, 21/12 14.00');
    expect(lines).toContain('Catatan: noda di kerah');
    expect(lines).toContain(justifyLine('DP Tunai', '10.000', 32));
    expect(lines).toContain(justifyLine('SISA (bayar saat ambil)', '30.000', 32));
    expect(lines.join('\n')).not.toContain('KASBON');
    // Paid in full, the payment block is the sale's own.
    const paid = receiptLines(shop, sale, 32, { ...ticket, paidNow: 40000 });
    expect(paid).toContain(justifyLine('Kembali', '10.000', 32));
    expect(paid.join('\n')).not.toContain('SISA');
  });

  it('gives the stored service and tax lines between the subtotal and the total, at both widths', () => {
    // The service charge is taxed too: 5% of 40.000 is 2.000, and 10% of 42.000 is 4.200, giving
    // 46.200. The subtotal is printed although there is no discount, because these lines now stand
    // between it and the total.
    const nasi: Tx = {
      ...sale,
      items: [{ productId: 1, name: 'Nasi Uji', price: 20000, cost: 0, qty: 2 }],
      subtotal: 40000,
      discount: 0,
      service: 2000,
      servicePct: 5,
      tax: 4200,
      taxRate: 10,
      taxName: 'PB1',
      taxMode: 'added',
      total: 46200,
      paid: 50000,
      change: 3800,
    };
    const at32 = receiptLines(shop, nasi);
    const from = at32.findIndex((l) => l.startsWith('Subtotal'));
    expect(at32.slice(from, from + 4)).toEqual([
      `Subtotal${sp(18)}40.000`,
      `Layanan 5%${sp(17)}2.000`,
      `PB1 10%${sp(20)}4.200`,
      `TOTAL${sp(21)}46.200`,
    ]);
    const at48 = receiptLines(shop, nasi, 48);
    expect(at48.find((l) => l.startsWith('PB1'))).toBe(`PB1 10%${sp(36)}4.200`);
    // A tax inside the prices is said, and the total is the prices'.
    const inside = receiptLines(shop, {
      ...nasi,
      service: undefined,
      servicePct: undefined,
      tax: 3964,
      taxRate: 11,
      taxName: 'PPN',
      taxMode: 'included',
      total: 40000,
    });
    // 11% contained in 40.000 is 40.000 x 11 / 111, rounded to 3.964. It is only named and not
    // added.
    expect(inside).toContain(`Termasuk PPN 11%${sp(11)}3.964`);
    expect(inside).toContain(`TOTAL${sp(21)}40.000`);
  });

  it('uses 48 columns for 80 mm paper', () => {
    const lines = receiptLines(shop, sale, 48);
    expect(lines[3]).toBe('-'.repeat(48));
    expect(lines[0]).toBe(`${sp(17)}WARUNG BU SARI`);
    // Skips the header, whose phone line also ends in a digit but is centred. The nine left are
    // the date line, three quantity lines, and the lines from subtotal to change.
    const justified = lines.slice(4).filter((l) => /\d$/.test(l));
    expect(justified).toHaveLength(9);
    for (const l of justified) expect(l).toHaveLength(48);
  });
});

describe('receiptLines with loyalty points', () => {
  it('says the spent points apart from the discount and what the sale earned', () => {
    // `discount` holds the points' share as well: of 3.500 off, 500 came from points, so the
    // discount line must show only 3.000. Printing 3.500 beside the points would count them twice.
    // The points earned and the balance come from the last argument, not from the sale.
    const tx: Tx = { ...sale, discount: 3500, total: 39500, change: 10500, pointsUsed: 5, pointsOff: 500 };
    const lines = receiptLines(shop, tx, 32, null, { earned: 3, balance: 12 });
    const tail = lines.slice(lines.indexOf(`Subtotal${sp(18)}43.000`));
    expect(tail.slice(0, 7)).toEqual([
      `Subtotal${sp(18)}43.000`,
      `Diskon${sp(20)}-3.000`,
      `Poin dipakai 5${sp(14)}-500`,
      `TOTAL${sp(21)}39.500`,
      `Tunai${sp(21)}50.000`,
      `Kembali${sp(19)}10.500`,
      'Poin didapat 3 · saldo 12',
    ]);
  });

  it('points alone make no discount line of their own', () => {
    // Here the whole discount came from points, 500 - 500 = 0, and a discount line of zero is left
    // out.
    const tx: Tx = { ...sale, discount: 500, total: 42500, change: 7500, pointsUsed: 5, pointsOff: 500 };
    const lines = receiptLines(shop, tx);
    expect(lines.some((l) => l.startsWith('Diskon'))).toBe(false);
    expect(lines).toContain(`Poin dipakai 5${sp(14)}-500`);
  });
});

describe('line helpers', () => {
  // Only the left side is padded, so no line ends in blanks: 3 letters in 8 columns get 2. Text
  // that is too long is cut at the width, and an empty text still yields half the width in blanks.
  it.each([
    ['abc', 8, '  abc'],
    ['abcd', 8, '  abcd'],
    ['abcdefghij', 8, 'abcdefgh'],
    ['', 8, '    '],
  ])('centerLine(%j, %i)', (text, width, out) => {
    expect(centerLine(text, width)).toBe(out);
  });

  // The right side is kept whole and the left gives way, down to nothing, with at least one blank
  // between: in 12 columns "40.000" leaves 5 for "TOTALAN". A right side as long as the width or
  // longer therefore gives a line that is too wide, 13 and 14 characters in the last two rows.
  it.each([
    ['TOTAL', '40.000', 12, 'TOTAL 40.000'],
    ['TOTALAN', '40.000', 12, 'TOTAL 40.000'],
    ['A', 'B', 5, 'A   B'],
    ['left', '123456789012', 12, ' 123456789012'],
    ['left', '1234567890123', 12, ' 1234567890123'],
  ])('justifyLine(%j, %j, %i)', (left, right, width, out) => {
    expect(justifyLine(left, right, width)).toBe(out);
  });

  // Any run of white space counts as one break, and blank text gives no lines at all. A word
  // longer than the width is cut and its rest dropped, not carried over.
  it.each([
    ['  satu   dua\ttiga\n ', 10, ['satu dua', 'tiga']],
    ['satu dua tiga', 13, ['satu dua tiga']],
    ['panjangsekali kata', 5, ['panja', 'kata']],
    ['ab panjangsekali', 5, ['ab', 'panja']],
    ['   ', 10, []],
    ['', 10, []],
  ])('wrapWords(%j, %i)', (text, width, out) => {
    expect(wrapWords(text, width)).toEqual(out);
  });

  it('counts an emoji as two columns', () => {
    expect(centerLine('😀', 6)).toBe('  😀');
    // By columns this is 4 + 1 + 2 = 7 and must wrap at 5. Counted as characters it would be 5 and
    // wrongly fit.
    expect(wrapWords('😀😀 ab', 5)).toEqual(['😀😀', 'ab']);
  });

  it('never cuts a line between the halves of an emoji', () => {
    const name = `${'A'.repeat(31)}😀`;
    expect(centerLine(name, 32)).toBe('A'.repeat(31));
    // The amount and one blank leave 32 columns for the name. The emoji would need columns 32 and
    // 33, so it goes entirely and the freed column becomes a second blank.
    expect(justifyLine(name, '5', 34)).toBe(`${'A'.repeat(31)}  5`);
    expect(wrapWords(`${name} x`, 32)).toEqual(['A'.repeat(31), 'x']);
  });
});

describe('waNotaUrl', () => {
  // The leading blanks and the "&" are deliberate: the first must survive as layout, and the
  // second would end the `text` parameter if it were not encoded.
  const lines = ['  TOKO & CO', 'TOTAL 5.000'];

  it('greets a named customer and sends to the stored phone', () => {
    // The three backticks make WhatsApp show the lines in a fixed-width face, without which
    // columns made of blanks would not line up.
    const url = waNotaUrl(lines, { name: 'Rina', phone: '6281234567890' });
    const u = new URL(url);
    expect(url.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    expect(u.searchParams.get('text')).toBe(
      'Halo Rina, berikut nota Anda:\n```\n  TOKO & CO\nTOTAL 5.000\n```',
    );
    // Encoded as a URI component: blanks are %20, & is %26, the backticks %60.
    expect(url).toContain(
      'text=Halo%20Rina%2C%20berikut%20nota%20Anda%3A%0A%60%60%60%0A%20%20TOKO%20%26%20CO',
    );
  });

  it('starts with the backticks and leaves the path empty without name or phone', () => {
    // An empty name counts as no name, so there is no greeting with a gap in it.
    for (const customer of [undefined, { name: '' }]) {
      const url = waNotaUrl(lines, customer);
      expect(url.startsWith('https://wa.me/?text=%60%60%60%0A')).toBe(true);
    }
    expect(waNotaUrl(lines, { name: '', phone: '628123456789' })).toMatch(
      /^https:\/\/wa\.me\/628123456789\?text=%60/,
    );
  });

  it('encodes non-ASCII as UTF-8 and survives a line cut inside an emoji', () => {
    expect(waNotaUrl(['é'])).toContain('%C3%A9');
    const cut = 'ab\uD83D'; // "ab" and the first half of an emoji, as an older line could be
    // `encodeURIComponent` throws on half a surrogate pair, so the half has to be replaced first.
    // The next check expects U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(() => waNotaUrl([cut])).not.toThrow();
    expect(waNotaUrl([cut])).toContain('ab%EF%BF%BD');
  });

  it('drops control characters other than the line feed from names and lines', () => {
    const url = waNotaUrl(['A\x1bB\x00C\x7fD\tE\rF'], { name: 'Ri\x1bna\x07' });
    expect(new URL(url).searchParams.get('text')).toBe('Halo Rina, berikut nota Anda:\n```\nABCDEF\n```');
    // Looks for any encoded control character. The lookbehind inspects the three characters just
    // matched and lets %0A alone through, since line feeds separate the receipt's lines.
    expect(url).not.toMatch(/%(0[0-9A-F]|1[0-9A-F]|7F)(?<!%0A)/);
  });
});

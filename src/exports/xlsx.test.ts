/*
 * Builds workbooks with tableXlsx, loads the resulting bytes again with the same library, and
 * checks the cells as a reader of the file would get them. The first test covers the typing and
 * format of each kind of cell, the second the gathering of bytes into Blob pieces. Both go through
 * readBack, which returns plain rows with the header at index 0.
 */
import { Workbook } from '@cj-tech-master/excelts';
import { describe, expect, it } from 'vitest';
import type { Table } from './tables';
import { tableXlsx, XLSX_TYPE } from './xlsx';

/** The first sheet's cells as the workbook holds them, with each cell's number format. */
async function readBack(blob: Blob) {
  const book = new Workbook();
  await book.xlsx.load(new Uint8Array(await blob.arrayBuffer()));
  const sheet = book.worksheets[0];
  const rows: { value: unknown; fmt: unknown }[][] = [];
  // Empty rows are kept so that an index in the result matches the row's place in the sheet.
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: { value: unknown; fmt: unknown }[] = [];
    // Cells count from 1. Running to the sheet's column count gives a trailing empty cell an entry
    // too, which the check on the null stock relies on.
    for (let c = 1; c <= sheet.columnCount; c++) {
      const cell = row.getCell(c);
      cells.push({ value: cell.value, fmt: cell.numFmt });
    }
    rows.push(cells);
  });
  return { name: sheet.name, views: sheet.views, rows };
}

describe('the Excel workbook', () => {
  it('keeps barcodes and receipt numbers as text, money and quantities as numbers, dates as dates', async () => {
    // 1 December 2026, 08:05 on the device's clock (the tests run in Jakarta).
    const at = new Date(2026, 11, 1, 8, 5).getTime();
    const sample: Table = {
      title: 'Penjualan per barang',
      columns: [
        { title: 'Tanggal', type: 'date' },
        { title: 'Jam', type: 'time' },
        { title: 'No. Nota', type: 'text' },
        { title: 'Barcode', type: 'text' },
        { title: 'Produk', type: 'text' },
        { title: 'Jumlah', type: 'number' },
        { title: 'Total', type: 'money' },
        { title: 'Stok', type: 'number' },
      ],
      fill: async (emit) => {
        emit([at, at, '0001', '0089686010947', '=HYPERLINK("x")', 1.5, 21000, null]);
        emit([at, at, 'A-0002', '', 'Es\u0001 Teh 🧊', 2, -2500, 0]);
      },
    };
    const blob = await tableXlsx(sample);
    expect(blob.type).toBe(XLSX_TYPE);
    const { name, views, rows } = await readBack(blob);
    expect(name).toBe('Penjualan per barang');
    expect(views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(rows[0].map((c) => c.value)).toEqual([
      'Tanggal',
      'Jam',
      'No. Nota',
      'Barcode',
      'Produk',
      'Jumlah',
      'Total',
      'Stok',
    ]);
    const [first, second] = rows.slice(1);
    // The day as the device read it, whatever zone opens the file.
    expect(first[0].value).toEqual(new Date(Date.UTC(2026, 11, 1)));
    expect(first[0].fmt).toBe('dd/mm/yyyy');
    expect(first[1].fmt).toBe('hh:mm');
    const time = first[1].value;
    // The reader may give a time as a Date or as a number. A Date near the spreadsheet epoch lies
    // before 1970, so its remainder is negative: -25568.6632 days leaves -0.6632, and adding 1
    // gives 0.3368, which is 08:05.
    const fraction = time instanceof Date ? (((time.getTime() / 86400000) % 1) + 1) % 1 : Number(time);
    expect(fraction * 1440).toBeCloseTo(8 * 60 + 5, 6);
    expect(first.slice(2, 5).map((c) => c.value)).toEqual(['0001', '0089686010947', '=HYPERLINK("x")']);
    expect(first[3].fmt).toBe('@');
    expect(first.slice(5, 7).map((c) => c.value)).toEqual([1.5, 21000]);
    expect(first[6].fmt).toBe('#,##0');
    // An unknown stock stays an empty cell, unlike the 0 in the second row.
    expect(first[7].value).toBeNull();
    // A control character XML cannot hold is left out; emoji stay; a 0 stays a 0.
    expect(second.slice(2, 8).map((c) => c.value)).toEqual(['A-0002', null, 'Es Teh 🧊', 2, -2500, 0]);
  });

  it('keeps every row when the workbook passes the size of one piece', async () => {
    // Text that does not compress, so the file passes the size at which bytes become a piece.
    const noise = (i: number) => {
      // 2500 random bytes become 5000 hex digits, which compress to about 2500 bytes at best. Over
      // 2000 rows that is some 5,000,000 bytes, above the 4,194,304 of one piece.
      const bytes = crypto.getRandomValues(new Uint8Array(2500));
      return `${i}:${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    };
    const n = 2000;
    // Made ahead of the fill so the same random text can be compared after reading back.
    const last = noise(n - 1);
    const blob = await tableXlsx({
      title: 'Besar',
      columns: [
        { title: 'Teks', type: 'text' },
        { title: 'Nilai', type: 'money' },
      ],
      fill: async (emit) => {
        for (let i = 0; i < n - 1; i++) emit([noise(i), i]);
        emit([last, n - 1]);
      },
    });
    // Proves that at least one piece was closed while the writer was still running; a smaller file
    // would only test the final flush.
    expect(blob.size).toBeGreaterThan(4 << 20);
    const { rows } = await readBack(blob);
    expect(rows).toHaveLength(n + 1);
    expect(rows[n].map((c) => c.value)).toEqual([last, n - 1]);
  }, 60000);
});

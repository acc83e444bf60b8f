/*
 * Checks how single cells are written and that whole files survive a round trip through the
 * csv-parse library. Cell tests call csvCell directly; file tests fill a CsvWriter, take its blob
 * and decode it with the read helper.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { CsvWriter, csvCell } from './csv';

/** The file's text after its byte-order mark, and whether the mark was there. */
async function read(blob: Blob): Promise<{ bom: boolean; text: string }> {
  // The mark is looked for in the raw bytes, because TextDecoder drops it by default and the
  // decoded text could not show it.
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return { bom, text: new TextDecoder().decode(bytes.subarray(bom ? 3 : 0)) };
}

describe('the CSV writer', () => {
  it.each([
    ['plain', 'Teh Botol', 'Teh Botol'],
    ['comma', 'Gula, 1 kg', '"Gula, 1 kg"'],
    ['quote', 'Kopi "Kapal" Api', '"Kopi ""Kapal"" Api"'],
    ['line break', 'Nasi\nGoreng', '"Nasi\nGoreng"'],
    ['carriage return', 'a\r\nb', '"a\r\nb"'],
    ['emoji', 'Es Teh 🧊🍋', 'Es Teh 🧊🍋'],
    ['formula', "=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['plus', '+62 812', "'+62 812"],
    ['minus', '-1+1', "'-1+1"],
    ['at', '@SUM(A1)', "'@SUM(A1)"],
    ['formula with comma', '=HYPERLINK("x","y")', '"\'=HYPERLINK(""x"",""y"")"'],
    ['barcode with leading zeros', '0012345678905', '0012345678905'],
    ['empty', '', ''],
  ])('writes a text cell with a %s as %j', (_, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it.each([
    [15000, '15000'],
    [-2500, '-2500'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.3'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('writes the number %s as plain digits %j, never guarded', (value, written) => {
    // -2500 stays bare because only text gets the apostrophe; 0.1 + 0.2 is rounded to three
    // places.
    expect(csvCell(value)).toBe(written);
  });

  it('writes a file a CSV parser reads back cell for cell, with the mark and CR LF rows', async () => {
    const rows = [
      ['Gula, 1 kg', 'Kopi "Kapal" Api', 'Nasi\nGoreng', 1500],
      ["=cmd|' /C calc'!A0", '0012345678905', '🧊', -3],
    ];
    const out = new CsvWriter(['Nama', 'Lain', 'Catatan', 'Jumlah']);
    for (const r of rows) out.row(r);
    const { bom, text } = await read(out.blob());
    expect(bom).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n')[0]).toBe('Nama,Lain,Catatan,Jumlah');
    // With this option off, the parser throws when a row's field count differs.
    const parsed = parse(text, { relax_column_count: false });
    // The parser returns strings, and the guarding apostrophe is part of the cell it reads.
    expect(parsed).toEqual([
      ['Nama', 'Lain', 'Catatan', 'Jumlah'],
      ['Gula, 1 kg', 'Kopi "Kapal" Api', 'Nasi\nGoreng', '1500'],
      ["'=cmd|' /C calc'!A0", '0012345678905', '🧊', '-3'],
    ]);
  });

  it('keeps every row when the text passes the size of one piece', async () => {
    const out = new CsvWriter(['Nama']);
    const long = 'x'.repeat(100000);
    // Each row has just over 100000 characters and a piece closes at 4194304, so the 42nd row
    // causes a flush and the blob joins two pieces.
    for (let i = 0; i < 50; i++) out.row([`${i}${long}`]);
    const parsed: string[][] = parse((await read(out.blob())).text);
    expect(parsed).toHaveLength(51);
    expect(parsed[50][0].startsWith('49x')).toBe(true);
  });
});

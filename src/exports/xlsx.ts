// Excel workbooks of the same tables as the CSV files, with typed cells: text stays text (a
// barcode keeps its leading zeros, a receipt number its form), money and quantities are numbers
// and dates are dates. The workbook is streamed row by row through a maintained writer, and its
// bytes are gathered into Blob pieces as they come, so a hundred thousand sales never make one
// huge string or buffer. This module and the writer load only when a workbook is asked for.
import { WorkbookWriter } from '@cj-tech-master/excelts';
import type { ColumnType, Table, TableCell } from './tables';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** Bytes gathered before they are handed to a Blob, which keeps them outside the script's heap. */
const PIECE_BYTES = 1 << 22;

const NUM_FMT: Record<ColumnType, string | undefined> = {
  text: '@',
  money: '#,##0',
  number: undefined,
  date: 'dd/mm/yyyy',
  time: 'hh:mm',
};
const WIDTH: Record<ColumnType, number> = { text: 16, money: 12, number: 9, date: 11, time: 7 };

/**
 * A moment as a spreadsheet reads it: a workbook's dates have no time zone, so the local day and
 * hour are written as they read on the device, whatever zone opens the file.
 */
function localDay(at: number): Date {
  const d = new Date(at);
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
}

/** The local time of day as a fraction of a day, the form a spreadsheet keeps a time in. */
function localTime(at: number): number {
  const d = new Date(at);
  return (d.getHours() * 60 + d.getMinutes()) / 1440;
}

function cellValue(type: ColumnType, cell: TableCell): string | number | Date | null {
  if (cell == null || cell === '') return null;
  if (typeof cell === 'string') return cell;
  if (!Number.isFinite(cell)) return null;
  if (type === 'date') return localDay(cell);
  if (type === 'time') return localTime(cell);
  if (type === 'text') return String(cell);
  return cell;
}

/** A table as an .xlsx workbook of one sheet, its header row bold and frozen. */
export async function tableXlsx(table: Table): Promise<Blob> {
  const pieces: Blob[] = [];
  let held: Uint8Array[] = [];
  let bytes = 0;
  const flush = () => {
    if (!held.length) return;
    pieces.push(new Blob(held as BlobPart[]));
    held = [];
    bytes = 0;
  };
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      // The writer may reuse its buffer: each piece is copied before it is kept.
      held.push(chunk.slice());
      bytes += chunk.byteLength;
      if (bytes >= PIECE_BYTES) flush();
    },
  });
  const book = new WorkbookWriter({ stream: sink, useSharedStrings: false, useStyles: true });
  const { columns } = table;
  const sheet = book.addWorksheet(table.title.slice(0, 31), {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = columns.map((c) => ({ width: Math.max(WIDTH[c.type], c.title.length + 2) }));
  // One style object a column, given to each of its cells: the writer knows a style it has met by
  // the object itself, where a style made afresh for every cell would be looked up by its content,
  // which was half the time of a large file.
  const styles = columns.map((c) => {
    const numFmt = NUM_FMT[c.type];
    return numFmt ? { numFmt } : undefined;
  });
  const head = sheet.addRow(columns.map((c) => c.title));
  head.font = { bold: true };
  head.commit();
  await table.fill((cells) => {
    const values = columns.map((c, i) => cellValue(c.type, cells[i]));
    const row = sheet.addRow(values);
    for (let i = 0; i < values.length; i++) {
      const style = styles[i];
      if (style && values[i] !== null) row.getCell(i + 1).style = style;
    }
    row.commit();
  });
  sheet.commit();
  await book.commit();
  flush();
  return new Blob(pieces, { type: XLSX_TYPE });
}

// Spreadsheet files: RFC 4180 text (fields separated by commas, rows ended by CR LF, a field with
// a comma, a quote or a line break inside quotes with its quotes doubled), UTF-8 with a byte-order
// mark so that Excel on Windows reads the letters right. Built as a Blob from pieces, like the
// backup file, so a hundred thousand sales never make one huge string.

/**
 * A cell: text is always written as text (a barcode keeps its leading zeros), a number as plain
 * digits, nothing as an empty cell.
 */
export type CsvCell = string | number | null | undefined;

export const CSV_TYPE = 'text/csv;charset=utf-8';
const BOM = '\uFEFF';
/** Text gathered before it is handed to a Blob; the Blob keeps it outside the script's heap. */
const PIECE_CHARS = 1 << 22;

// A spreadsheet takes a cell that begins with one of these as a formula ("=HYPERLINK(…)",
// "=cmd|' /C calc'!A0"), so a product or customer name could run one on the bookkeeper's
// computer. Such a text cell is written with a leading apostrophe, which shows it as text.
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A number as plain digits: no grouping, a point before any decimals, nothing when not finite. */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  // Whole rupiah and quantities to three places (every amount the app holds is far below the
  // exponent form).
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000);
}

/** One cell as it stands in the file. */
export function csvCell(cell: CsvCell): string {
  if (cell == null) return '';
  if (typeof cell === 'number') return numberText(cell);
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One row with its line end. */
export function csvRow(cells: readonly CsvCell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** A CSV file being written: the mark, the header row, then rows as they come. */
export class CsvWriter {
  private readonly blobs: Blob[] = [];
  private texts: string[] = [];
  private chars = 0;
  rows = 0;

  constructor(header: readonly string[]) {
    this.add(BOM + csvRow(header));
  }

  row(cells: readonly CsvCell[]): void {
    this.add(csvRow(cells));
    this.rows++;
  }

  private add(text: string): void {
    this.texts.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) this.flush();
  }

  private flush(): void {
    if (!this.texts.length) return;
    this.blobs.push(new Blob(this.texts));
    this.texts = [];
    this.chars = 0;
  }

  blob(): Blob {
    this.flush();
    return new Blob(this.blobs, { type: CSV_TYPE });
  }
}

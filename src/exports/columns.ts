// The shape every file of the shop's figures shares: a table of typed columns and its rows, and
// whose records a file holds when the shop has several branches.
import { type Branch, branchName } from '../store';

/** A time range, start included and end excluded, in ms. */
export interface ExportRange {
  start: number;
  end: number;
}

/**
 * What a column holds. `text` stays text in a workbook even when it is all digits (a barcode's
 * leading zeros, a receipt number); `money` and `number` are numbers; `date` and `time` take a
 * moment in ms and show its local day or its local hour and minute.
 */
export type ColumnType = 'text' | 'money' | 'number' | 'date' | 'time';

export interface Column {
  title: string;
  type: ColumnType;
}

/** A cell as a table gives it: text, a number (a moment in ms in a date or time column), or nothing. */
export type TableCell = string | number | null | undefined;

/** One kind's file: its columns, and its rows handed to `emit` in order. */
export interface Table {
  title: string;
  columns: readonly Column[];
  fill(emit: (cells: readonly TableCell[]) => void): Promise<void>;
}

export const cols = (...spec: [string, ColumnType][]): Column[] =>
  spec.map(([title, type]) => ({ title, type }));

/** Each local day in the range, start included, end excluded; a day the range cuts is cut too. */
export function* daysIn(range: ExportRange): Generator<ExportRange> {
  let at = range.start;
  while (at < range.end) {
    const d = new Date(at);
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    const end = Math.min(next, range.end);
    yield { start: at, end };
    at = end;
  }
}

/**
 * Whose records a file holds, in a shop of several branches. `branches` is the shop's list: while
 * it names any, the files that hold a branch's records say whose each one is ("Cabang"); a shop of
 * one outlet lists none, and its files stay as they always were. `branch` keeps one branch's
 * records only (its code); null or absent keeps every one.
 */
export interface ExportScope {
  branches?: readonly Branch[];
  branch?: string | null;
}

/** The column that names a record's branch, or none for a shop of one outlet. */
export const branchColumns = (scope: ExportScope): Column[] =>
  scope.branches?.length ? cols(['Cabang', 'text']) : [];

/** The cells `branchColumns` asks for: the branch's name, empty for a record of no branch. */
export function branchCells(scope: ExportScope, kode: string | undefined): TableCell[] {
  if (!scope.branches?.length) return [];
  return [kode ? branchName(scope.branches, kode) : ''];
}

/** Whether a record of branch `kode` (undefined: of none) belongs in the file. */
export const inBranch = (scope: ExportScope, kode: string | undefined): boolean =>
  !scope.branch || kode === scope.branch;

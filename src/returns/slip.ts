// The printed slip of a return: "RETUR" with the sale's number, the lines and the amount. Pure.
import { centerLine, justifyLine } from '../receipts';
import type { SaleReturn, StoreInfo } from '../store';
import { formatMoney, formatQty, formatReceiptNo, formatStamp } from '../store';

/**
 * Returns one string per printed row. The amounts are taken from the return as recorded, not
 * worked out again, so the slip shows the same figures as the record.
 */
export function returnSlipLines(store: StoreInfo, ret: SaleReturn, width: number): string[] {
  const rule = '-'.repeat(width);
  const lines: string[] = [];
  // An empty store name adds no row, so the slip then starts with the title.
  if (store.name) lines.push(centerLine(store.name, width));
  lines.push(centerLine('RETUR', width), rule);
  lines.push(`No. ${formatReceiptNo(ret.txNo, ret.txTill)}`, formatStamp(ret.at));
  if (ret.by) lines.push(`Kasir: ${ret.by.name}`);
  lines.push(`Alasan: ${ret.reason}`, rule);
  // Each returned line takes two rows, so the name does not compete with quantity and amount for
  // the width.
  for (const l of ret.lines) {
    lines.push(l.name);
    lines.push(justifyLine(`  ${formatQty(l.qty, l.unit)}`, formatMoney(l.amount), width));
  }
  lines.push(rule, justifyLine('Dikembalikan', formatMoney(ret.amount), width));
  lines.push(justifyLine('Cara', ret.method, width));
  if (!ret.restock) lines.push('Barang tidak kembali ke stok');
  return lines;
}

// Drawing a one-dimensional barcode (EAN-13, Code 128) for a printed label.
import { loadZXing } from './load';

/**
 * The barcode as SVG markup: the bars of its first row, stretched to whatever height the page
 * gives it, with ten modules of quiet zone either side. Fails when the text cannot be written in
 * that symbology.
 */
export async function barcodeSvg(text: string, format: 'EAN13' | 'Code128'): Promise<string> {
  const { writeBarcode } = await loadZXing();
  const written = await writeBarcode(text, { format, addQuietZones: false, scale: 1 });
  if (written.error || !written.symbol) throw new Error(written.error || 'barcode');
  const { width, data } = written.symbol;
  let path = '';
  for (let x = 0; x < width; x++) if (data[x] === 0) path += `M${x + 10} 0h1v1h-1z`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width + 20} 1" preserveAspectRatio="none" shape-rendering="crispEdges">` +
    `<rect width="${width + 20}" height="1" fill="#fff"/><path fill="#000" d="${path}"/></svg>`
  );
}

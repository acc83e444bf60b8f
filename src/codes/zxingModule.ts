// zxing-wasm set up to load its .wasm from the app's own build. Its default fetches the file from a
// CDN, which an offline shop never reaches, so the file is bundled and located here instead.

import { prepareZXingModule, readBarcodes, writeBarcode } from 'zxing-wasm/full';
import wasmUrl from 'zxing-wasm/full/zxing_full.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

export { readBarcodes, writeBarcode };

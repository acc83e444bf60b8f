// Paying by QRIS when the shop's code is known: a code made on the device that carries the sale's
// total, so the customer types nothing. The shop's own picture stays one tap away, and is what
// shows whenever the code cannot be made.
import { useEffect, useMemo, useState } from 'react';
import { qrDataUrl } from '../codes';
import { formatMoney } from '../store';
import { QrisDetails } from './BayarParts';
import { type QrisFee, qrisFee, qrisWithAmount, readQris } from './qris';

/** What the shop's code adds on top of the sale, said beside the code; nothing when it adds nothing. */
function FeeNote({ fee, total }: { fee: QrisFee; total: number }) {
  if (fee.kind === 'fee') {
    return (
      <p className="small warn center">
        {`Kode QRIS toko menambah biaya ${formatMoney(fee.fee)}: pelanggan membayar ${formatMoney(fee.charged)} untuk belanja ${formatMoney(total)}.`}
      </p>
    );
  }
  if (fee.kind === 'tip') {
    return (
      <p className="small muted center">{`Aplikasi pelanggan menawarkan tip, jadi yang masuk bisa lebih dari ${formatMoney(total)}.`}</p>
    );
  }
  if (fee.kind === 'unknown') {
    return (
      <p className="small warn center">
        Kode QRIS toko menambah biaya yang tidak terbaca. Cek jumlah yang ditagih di aplikasi pelanggan.
      </p>
    );
  }
  return null;
}

interface Drawn {
  text: string;
  url: string;
}

export function QrisPay({ payload, qris, total }: { payload: string; qris: string; total: number }) {
  const [staticShown, setStaticShown] = useState(false);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const code = useMemo(() => {
    try {
      return {
        text: qrisWithAmount(payload, total),
        name: readQris(payload).merchantName,
        fee: qrisFee(payload, total),
      };
    } catch {
      return null;
    }
  }, [payload, total]);
  const text = code?.text ?? null;

  useEffect(() => {
    if (text === null) return;
    let live = true;
    qrDataUrl(text).then(
      (url) => live && setDrawn({ text, url }),
      () => live && setFailed(text),
    );
    return () => {
      live = false;
    };
  }, [text]);

  if (!code || failed === code.text) return <QrisDetails qris={qris} total={total} />;

  if (staticShown) {
    return (
      <div className="stack bayar-qris">
        <QrisDetails qris={qris} total={total} />
        <FeeNote fee={code.fee} total={total} />
        <button type="button" className="btn-link" onClick={() => setStaticShown(false)}>
          Tampilkan QRIS dengan jumlah
        </button>
      </div>
    );
  }

  const amount = formatMoney(total);
  // What the customer's app will ask for: the total with the fee the shop's code adds.
  const charged = formatMoney(code.fee.kind === 'fee' ? code.fee.charged : total);
  // A code drawn for an earlier total never shows under the new one.
  const url = drawn?.text === code.text ? drawn.url : null;
  return (
    <div className="stack bayar-qris">
      {url ? (
        <img className="bayar-qris-code" src={url} alt={`QRIS ${amount}`} />
      ) : (
        <div className="bayar-qris-code bayar-qris-wait small muted" role="status">
          Membuat kode QR…
        </div>
      )}
      <div className="center">
        {code.name && <div className="bold">{code.name}</div>}
        <div className="total-amount num">{charged}</div>
      </div>
      <FeeNote fee={code.fee} total={total} />
      <p className="small muted center">
        {`Minta pelanggan scan, lalu cek notifikasi ${charged} masuk di aplikasi bank Anda.`}
      </p>
      <button type="button" className="btn-link small" onClick={() => setStaticShown(true)}>
        Tampilkan QRIS statis
      </button>
    </div>
  );
}

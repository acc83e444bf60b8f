// Sending the summary to the owner over WhatsApp, and the owner's number it goes to: a field in
// the settings, and asked for on the spot when the button finds none.
import { type FormEvent, useCallback, useId, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { displayPhone, normalizePhone } from '../credit';
import { platform } from '../platform';
import { errorMessage, kvGet, kvRemove, kvSet } from '../store';
import { Sheet } from '../ui';
import { type OwnerSummaryInput, ownerSummaryUrl } from './ownerSummary';

export const OWNER_PHONE_WARNING = 'Nomor WA belum benar. Contoh: 0812 3456 7890';
export const SEND_TO_OWNER = 'Kirim ringkasan ke pemilik';

/** The button; `build` reads the figures when it is pressed, so they are those of the moment. */
export function OwnerSummaryButton({
  build,
  className = 'btn-ghost',
}: {
  /**
   * Called once per send, after a number is known, so opening the sheet and closing it again reads
   * no figures.
   */
  build: () => Promise<OwnerSummaryInput>;
  className?: string;
}) {
  const db = useDb();
  const { toast } = useApp();
  const [asking, setAsking] = useState(false);
  // Kept the same function across renders, since both the back handler and the sheet receive it.
  const close = useCallback(() => setAsking(false), []);
  useBackHandler(asking, close);

  // Catches a failure of the figures, the link or the opening and shows it as a toast, so callers
  // can start it without handling a rejection.
  const send = async (phone: string) => {
    try {
      platform().openUrl(ownerSummaryUrl(phone, await build()));
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const press = async () => {
    // A read that fails counts as no number, so the press still leads somewhere: the sheet asks
    // for it.
    const phone = await kvGet(db, 'ownerPhone').catch(() => undefined);
    if (phone) await send(phone);
    else setAsking(true);
  };

  return (
    <>
      <button type="button" className={className} onClick={() => void press()}>
        {SEND_TO_OWNER}
      </button>
      {asking && (
        <Sheet label="Nomor WA pemilik" onClose={close} className="owner-phone-sheet">
          <OwnerPhoneForm
            onSaved={(phone) => {
              // The number comes straight from the form, so sending needs no second read of the
              // setting.
              setAsking(false);
              void send(phone);
            }}
          />
        </Sheet>
      )}
    </>
  );
}

/**
 * Stores the number first and reports it through onSaved only after the write, so a failed write
 * leaves the sheet open with a toast and nothing is sent.
 */
function OwnerPhoneForm({ onSaved }: { onSaved: (phone: string) => void }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const uid = useId();
  const [text, setText] = useState('');
  const [wrong, setWrong] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Stored in the international form: "0812 3456 7890" becomes "6281234567890".
    const phone = normalizePhone(text);
    // Set on every submit, so a warning from an earlier try goes away once the number is accepted.
    setWrong(!phone);
    if (!phone) return;
    try {
      // A refusal ends here without a message; the sheet stays open with the typed text, and
      // nothing is stored.
      if (!(await requireOwner('ownerPhone'))) return;
      await kvSet(db, 'ownerPhone', phone);
      onSaved(phone);
    } catch (err) {
      toast(errorMessage(err));
    }
  };

  return (
    <form className="stack" onSubmit={(e) => void submit(e)}>
      <h2 className="card-title">Nomor WA pemilik</h2>
      <p className="small muted">Ringkasan dikirim ke nomor ini. Nomor bisa diubah di Pengaturan.</p>
      <label className="field" htmlFor={`${uid}-phone`}>
        <span className="field-label">Nomor WA pemilik</span>
        <input
          id={`${uid}-phone`}
          className="input"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="08…"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      {wrong && <p className="small warn">{OWNER_PHONE_WARNING}</p>}
      <button type="submit" className="btn">
        Simpan dan kirim
      </button>
    </form>
  );
}

/** The settings field: saved when it is left, refused with a word when it is not a number WhatsApp knows. */
export function OwnerPhoneField({ stored }: { stored: string | undefined }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const uid = useId();
  // Null until the owner types: the field shows the stored number as soon as it is read.
  const [text, setText] = useState<string | null>(null);
  const [wrong, setWrong] = useState(false);

  const save = async () => {
    // Leaving an untouched field must not save: null would otherwise have to pass for empty text,
    // and empty text removes the stored number.
    if (text === null) return;
    const typed = text.trim();
    const phone = normalizePhone(typed);
    // Empty text gives no number either, but it is a request to remove the setting, so only text
    // that is not empty can be wrong.
    setWrong(typed !== '' && !phone);
    if (typed !== '' && !phone) return;
    try {
      // Asked for removal as well as for a new number. On refusal the typed text stays in the
      // field while the stored number is unchanged.
      if (!(await requireOwner('ownerPhone'))) return;
      if (phone) {
        await kvSet(db, 'ownerPhone', phone);
        // Replaces what was typed with the display form, so "+62 812-3456-7890" turns into
        // "0812-3456-7890". After a removal the text stays blank and not null, which keeps the
        // field from falling back to the stored number.
        setText(displayPhone(phone));
      } else await kvRemove(db, 'ownerPhone');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return (
    <div className="stack-sm">
      <label className="field" htmlFor={`${uid}-owner`}>
        <span className="field-label">Nomor WA pemilik</span>
        <input
          id={`${uid}-owner`}
          className="input"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="08…"
          value={text ?? (stored ? displayPhone(stored) : '')}
          onChange={(e) => setText(e.target.value)}
          onBlur={() => void save()}
        />
      </label>
      {wrong ? (
        <p className="small warn">{OWNER_PHONE_WARNING}</p>
      ) : (
        <p className="small muted">Untuk ringkasan harian lewat WhatsApp setelah tutup kasir.</p>
      )}
    </div>
  );
}

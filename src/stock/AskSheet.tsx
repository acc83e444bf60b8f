// A question of the stock screens asked in the app's own sheet: two buttons, and the back button
// or a tap beside the sheet answers the cautious way.
import { useBackHandler } from '../app';
import { Sheet } from '../ui';

export function AskSheet({
  title,
  text,
  yes,
  no,
  onYes,
  onNo,
}: {
  title: string;
  text: string;
  yes: string;
  no: string;
  onYes: () => void;
  onNo: () => void;
}) {
  useBackHandler(true, onNo);
  return (
    <Sheet label={title} onClose={onNo}>
      <div className="stack">
        <h2 className="card-title">{title}</h2>
        <p className="small">{text}</p>
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={onNo}>
            {no}
          </button>
          <button type="button" className="btn" onClick={onYes}>
            {yes}
          </button>
        </div>
      </div>
    </Sheet>
  );
}

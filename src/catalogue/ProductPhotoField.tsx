// The product form's photo: taken with the camera or picked from the gallery, cropped square.
import { useApp } from '../app';
import { platform } from '../platform';
import { errorMessage } from '../store';
import { CameraIcon } from '../ui';
import { cropImage } from './pictures';

export function ProductPhotoField({
  picture,
  hasPhoto,
  onPhoto,
}: {
  /** What the product shows now: its photo, else its artwork; empty for neither. */
  picture: string;
  hasPhoto: boolean;
  /** The new photo as a data URL; empty when it is removed. */
  onPhoto: (img: string) => void;
}) {
  const { toast } = useApp();

  // No lock while the picker is open: some web views never report a dismissed picker, and
  // a lock would then keep the photo button dead for the rest of the form.
  async function pickPhoto() {
    try {
      const file = await platform().pickFile('image/*');
      if (file) onPhoto(await cropImage(file));
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <div className="stack-sm">
      <span className="field-label">
        Foto produk <span className="muted">(opsional)</span>
      </span>
      <div className="row product-photo-row">
        <button
          type="button"
          className="product-photo"
          aria-label="Ambil atau pilih foto"
          onClick={pickPhoto}
        >
          {picture ? <img src={picture} alt="" draggable={false} /> : <CameraIcon />}
        </button>
        <div className="stack-sm grow">
          <span className="small muted">Foto dari kamera atau galeri. Otomatis dipotong rapi.</span>
          {hasPhoto && (
            <button type="button" className="btn-link product-photo-remove" onClick={() => onPhoto('')}>
              Hapus foto
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

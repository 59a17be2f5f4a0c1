// The editor's picture area: the picker with its preview, and under it the upload's progress or "Imagen lista".
import { originUrl } from '../common/addresses';
import { PICTURE_ACCEPT } from '../common/pictures';
import { Icon } from '../ui/icon';
import addPhoto from '~icons/add_photo_alternate';
import checkCircle from '~icons/check_circle';
import progressIcon from '~icons/progress_activity';
import { uploadLabel } from './menu-logic';
import styles from './product-editor.module.css';

export interface PictureFieldProps {
  /** A stored path, or the address of a picked file (blob: or data:). */
  preview: string | null;
  apiBase: string;
  imagen: string;
  uploading: boolean;
  /** The picked picture is still being read and shrunk. */
  preparing: boolean;
  progress: number | undefined;
  onPick(file: File | undefined): void;
}

const isLocal = (address: string) => address.startsWith('data:') || address.startsWith('blob:');

export function PictureField({ preview, apiBase, imagen, uploading, preparing, progress, onPick }: PictureFieldProps) {
  const src = preview ? (isLocal(preview) ? preview : originUrl(preview, apiBase)) : undefined;
  return (
    <div class={styles.field}>
      <span class={styles.label}>Imagen</span>
      <label class={styles.picture}>
        <input
          type="file"
          accept={PICTURE_ACCEPT}
          aria-label="Imagen"
          class={styles.fileInput}
          onChange={(e) => {
            const input = e.currentTarget;
            onPick(input.files?.[0]);
            input.value = ''; // the same file picked again is a new pick
          }}
        />
        {src ? (
          <img class={styles.preview} src={src} alt="Preview" />
        ) : (
          <span class={styles.placeholder}>
            <Icon icon={addPhoto} size={40} />
            <span>Toca para subir imagen</span>
            <small>JPG, PNG o WEBP · máx. 5MB</small>
          </span>
        )}
      </label>
      <p class={styles.pictureStatus} role="status">
        {uploading || preparing ? (
          <>
            <Icon icon={progressIcon} spin size={16} />
            {uploading ? uploadLabel(progress) : 'Preparando imagen...'}
          </>
        ) : imagen ? (
          <>
            <Icon icon={checkCircle} size={16} class={styles.ready} />
            Imagen lista
          </>
        ) : null}
      </p>
    </div>
  );
}

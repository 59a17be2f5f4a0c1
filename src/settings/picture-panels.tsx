// The logo and the posters of the General section: what is stored, what is chosen, what the next save sends.
import { useRef } from 'preact/hooks';
import { originUrl } from '../common/addresses';
import { Icon } from '../ui/icon';
import { SmartImage } from '../ui/smart-image';
import cameraIcon from '~icons/photo_camera';
import storeIcon from '~icons/store';
import closeIcon from '~icons/close';
import uploadIcon from '~icons/upload';
import libraryIcon from '~icons/photo_library';
import imageIcon from '~icons/image';
import starIcon from '~icons/star/fill';
import addPhotoIcon from '~icons/add_photo_alternate';
import { PICTURE_ACCEPT } from '../common/pictures';
import { MAX_POSTERS, removeKept, type Imagenes } from './settings-logic';
import type { SettingsForm } from './use-settings-form';
import { Panel } from './settings-fields';
import styles from './settings.module.css';

/**
 * The part of the form the two panels use, so they can be drawn with an object that has only these
 * members.
 */
type Pictures = Pick<SettingsForm, 'img' | 'form' | 'pickLogo' | 'removeLogo' | 'pickPosters' | 'editImages'>;

/** The chosen files, and the chooser emptied so that choosing the same file again still reports it. */
function takeFiles(input: HTMLInputElement): File[] {
  // Copied into an array before the input is emptied, because the input's own file list does not
  // outlast the reset. A chooser left empty gives an empty array.
  const files = Array.from(input.files ?? []);
  // The empty string is the only value a script may assign to a file input.
  input.value = '';
  return files;
}

/**
 * One picture is shown at a time, the chosen one ahead of the stored one. The file input is hidden
 * and opened by the button. Its handler passes on the first file taken, which is undefined when
 * there is none, so pickLogo has to accept that.
 */
export function LogoPanel({ f, apiBase }: { f: Pictures; apiBase: string }) {
  const chooser = useRef<HTMLInputElement>(null);
  // Only null or undefined falls through to the stored logo. An empty preview would stay empty,
  // and an empty src hides the remove button and leaves the alt text blank.
  const src = f.img.logoPreview ?? originUrl(f.form.logo, apiBase);
  return (
    <Panel icon={cameraIcon} title="Logo del Restaurante">
      <div class={styles.logoRow}>
        <div class={styles.logoFrame}>
          <SmartImage src={src} alt={src ? 'Logo del restaurante' : ''} fallback={storeIcon} frameClass={styles.fill} />
          {src && (
            <button type="button" class={styles.cornerTop} onClick={f.removeLogo} aria-label="Quitar logo" title="Quitar logo">
              <Icon icon={closeIcon} size={16} />
            </button>
          )}
        </div>
        <div class={styles.logoText}>
          <p class={styles.hint}>JPG, PNG o WEBP · máx. 5 MB</p>
          <button type="button" class={styles.secondary} onClick={() => chooser.current?.click()}>
            <Icon icon={uploadIcon} size={18} />
            Cambiar foto
          </button>
          <input ref={chooser} type="file" accept={PICTURE_ACCEPT} hidden aria-label="Elegir logo" onChange={(e) => void f.pickLogo(takeFiles(e.currentTarget)[0])} />
        </div>
      </div>
    </Panel>
  );
}

/**
 * Stored posters are drawn first and newly chosen ones after them. A stored poster is known by its
 * path, which serves as its key, for its removal and as the cover mark. A new one has no path yet,
 * so it is removed by object identity and has no star button.
 */
export function PostersPanel({ f, apiBase }: { f: Pictures; apiBase: string }) {
  const chooser = useRef<HTMLInputElement>(null);
  // The star is lit on the stored poster whose path equals cover; if none matches, no star is lit.
  const { kept, nuevos, cover } = f.img;
  // Stored and new posters share one limit: 3 stored and 1 new count as 4. Reaching MAX_POSTERS
  // takes away the add tile, but a multiple selection is handed whole to pickPosters, so this
  // count does not trim it.
  const count = kept.length + nuevos.length;
  // Handlers pass a function from one Imagenes to the next, so they work on the value editImages
  // supplies and not on the one captured when the panel was drawn. Each returns a new object and
  // leaves the given one alone.
  const edit = (fn: (i: Imagenes) => Imagenes) => f.editImages(fn);
  return (
    <Panel icon={libraryIcon} title="Posters" sub="(máx. 5)" hint="Toca la ★ para marcar como portada" aside={<span class={styles.count}>{count}/{MAX_POSTERS}</span>}>
      <ul class={styles.posters}>
        {kept.map((path, i) => (
          <li key={path} class={styles.poster}>
            <SmartImage src={originUrl(path, apiBase)} alt={`Poster ${i + 1}`} fallback={imageIcon} frameClass={styles.fill} />
            <button type="button" class={styles.cornerTop} onClick={() => edit((img) => removeKept(img, path))} aria-label={`Quitar poster ${i + 1}`}>
              <Icon icon={closeIcon} size={16} />
            </button>
            <button
              type="button"
              class={`${styles.cornerBottom} ${path === cover ? styles.starOn : ''}`}
              aria-pressed={path === cover}
              aria-label={`Marcar poster ${i + 1} como portada`}
              onClick={() => edit((img) => ({ ...img, cover: path }))}
            >
              <Icon icon={starIcon} fill={path === cover} size={16} />
            </button>
          </li>
        ))}
        {nuevos.map((n, i) => (
          <li key={`nuevo-${i}`} class={styles.poster} data-nuevo>
            <SmartImage src={n.preview || undefined} alt={`Poster nuevo ${i + 1}`} fallback={imageIcon} frameClass={styles.fill} />
            <button type="button" class={styles.cornerTop} onClick={() => edit((img) => ({ ...img, nuevos: img.nuevos.filter((x) => x !== n) }))} aria-label={`Quitar poster nuevo ${i + 1}`}>
              <Icon icon={closeIcon} size={16} />
            </button>
          </li>
        ))}
        {count < MAX_POSTERS && (
          <li class={styles.poster}>
            <button type="button" class={styles.addTile} onClick={() => chooser.current?.click()}>
              <Icon icon={addPhotoIcon} size={26} />
              <span>Agregar</span>
            </button>
          </li>
        )}
      </ul>
      <input ref={chooser} type="file" accept={PICTURE_ACCEPT} multiple hidden aria-label="Elegir posters" onChange={(e) => void f.pickPosters(takeFiles(e.currentTarget))} />
    </Panel>
  );
}

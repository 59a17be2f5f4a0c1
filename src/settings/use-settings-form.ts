// The settings form's state: the load (and its retry), the edits, the pictures, the save and the unsaved-changes mark.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { ApiClient } from '../backend/api-client';
import type { Restaurante } from '../common/records';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { preparePicture } from '../ui/picture-shrink';
import {
  addPosters, afterSave, buildSaveRecord, hasPendingPictures, initialForm, normaliseRestaurante,
  posterRoom, readPosters, sinImagenes, snapshot, type Imagenes, type NuevoPoster,
} from './settings-logic';

export type SettingsApi = Pick<ApiClient, 'getRestauranteInfo' | 'updateRestaurante'>;
export type LoadStatus = 'loading' | 'failed' | 'ready';

/**
 * Never rejects: a read error resolves as well, so callers need no catch and an unreadable preview
 * does not block the picture itself.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => resolve(''); // the tile then shows its fallback icon
    reader.readAsDataURL(file);
  });
}

/** The picture shrunk and read for its preview, or why it is refused. */
async function prepare(file: File): Promise<NuevoPoster | { problem: string }> {
  // The result carries either a file or a problem; callers tell them apart with 'problem' in
  // ready.
  const ready = await preparePicture(file);
  return ready.file ? { file: ready.file, preview: await readAsDataUrl(ready.file) } : { problem: ready.problem };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useSettingsForm(api: SettingsApi, showAlert: DialogService['showAlert'], onSaved?: () => void) {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [form, setForm] = useState<Restaurante>(initialForm);
  const [img, setImg] = useState<Imagenes>(() => sinImagenes());
  const [saving, setSaving] = useState(false);
  const [preparing, setPreparing] = useState(0);
  // The snapshot of what was last loaded or saved; the form counts as changed when its own
  // snapshot differs.
  const [baseline, setBaseline] = useState('');
  const alive = useRef(true);
  const loadNo = useRef(0);
  const logoPick = useRef(0);
  // A ref, because the saving state changes only with the next render and a second submit could
  // arrive before it.
  const savingNow = useRef(false);
  // Refreshed on each render, so async work that began earlier can read the present form and
  // pictures instead of those it closed over.
  const latest = useRef({ form, img });
  latest.current = { form, img };

  useEffect(() => () => void (alive.current = false), []);

  const load = useCallback(async () => {
    // Numbers each load so that only the newest may write. If load 1 is slow and a retry starts
    // load 2, a late answer to 1 finds 1 !== 2 and is dropped, as is its failure.
    const n = ++loadNo.current;
    setStatus('loading');
    try {
      const r = await api.getRestauranteInfo();
      // An answer without the record is treated like a failed request and ends in the same retry
      // notice.
      if (!r?.restaurante) throw new Error('La respuesta no trae el restaurante');
      if (!alive.current || n !== loadNo.current) return;
      const { form: loaded, kept, cover } = normaliseRestaurante(r.restaurante);
      setForm(loaded);
      setImg(sinImagenes(kept, cover));
      // Built from the same values that were just put into the state, so a freshly loaded form is
      // not dirty.
      setBaseline(snapshot(loaded, { kept, cover }));
      setStatus('ready');
    } catch (e) {
      console.error('Error cargando info:', e);
      if (alive.current && n === loadNo.current) setStatus('failed');
    }
  }, [api]);

  useEffect(() => void load(), [load]);

  const update = useCallback((patch: Partial<Restaurante>) => setForm((f) => ({ ...f, ...patch })), []);

  /** Shrinks and reads the pictures before they join the form; the save waits meanwhile. */
  const preparingWhile = async <T,>(work: Promise<T>): Promise<T> => {
    // A count, not a flag: a logo and posters can be in work together (0, 1, 2, 1, 0), and saving
    // stays blocked until the last one is done.
    setPreparing((n) => n + 1);
    try {
      return await work;
    } finally {
      if (alive.current) setPreparing((n) => n - 1);
    }
  };

  const pickLogo = async (file: File | undefined) => {
    if (!file) return;
    // Choosing logo A (1) and then B (2) drops A even if A finishes last, together with any
    // warning about it.
    const n = ++logoPick.current;
    const ready = await preparingWhile(prepare(file));
    if (!alive.current || n !== logoPick.current) return; // removed, or another logo chosen, meanwhile
    if ('problem' in ready) {
      void showAlert(ready.problem, { type: 'warning' });
      return;
    }
    setImg((i) => ({ ...i, logoFile: ready.file, logoPreview: ready.preview, logoRemoved: false }));
  };

  const removeLogo = () => {
    // Moves the number on, so a logo still being prepared cannot come back after the removal.
    logoPick.current++;
    setImg((i) => ({ ...i, logoFile: null, logoPreview: null, logoRemoved: true }));
    update({ logo: null });
  };

  /** Fills the free places in the order chosen; a refused file gives its place to the next one. */
  const pickPosters = async (files: File[]) => {
    // With room for 2 and four files of which the first is refused, the second and third are taken
    // and the fourth is not even prepared.
    const room = posterRoom(latest.current.img);
    if (room <= 0 || !files.length) return;
    const { nuevos, problems } = await preparingWhile(
      (async () => {
        const out = { nuevos: [] as NuevoPoster[], problems: [] as string[] };
        // One at a time: several camera photos decoded at once can exhaust a cheap phone's memory.
        for (const file of files) {
          if (out.nuevos.length >= room) break;
          const ready = await prepare(file);
          if ('problem' in ready) out.problems.push(ready.problem);
          else out.nuevos.push(ready);
        }
        return out;
      })(),
    );
    if (!alive.current) return;
    if (problems.length) void showAlert(problems.join('\n'), { type: 'warning' });
    if (nuevos.length) setImg((i) => addPosters(i, nuevos));
  };

  const editImages = (edit: (i: Imagenes) => Imagenes) => setImg(edit);

  const save = async () => {
    if (savingNow.current || status !== 'ready' || preparing > 0) return;
    savingNow.current = true;
    setSaving(true);
    // Keeps exactly what is sent. Fields edited while the request runs are compared with this
    // afterwards.
    const sent = latest.current;
    try {
      const r = await api.updateRestaurante(buildSaveRecord(sent.form, sent.img));
      // The saved record tells where the new pictures went; without it, the profile is read again.
      let saved: Record<string, unknown> | undefined = r?.restaurante;
      if (!saved) {
        // A failed re-read yields undefined instead of throwing: the update has already succeeded
        // and must not be reported as an error.
        saved = await api.getRestauranteInfo().then(
          (info) => info?.restaurante,
          (e) => void console.error('Error cargando info:', e),
        );
      }
      // Comes before the alive check, so the caller hears of the save even if the screen was left
      // meanwhile.
      onSaved?.();
      if (!alive.current) return;
      void showAlert('Configuración guardada correctamente', { type: 'success', title: 'Guardado' });
      if (saved) {
        const next = afterSave(latest.current.img, sent.img, saved);
        setImg(next.img);
        setForm((f) => ({ ...f, ...next.form }));
        const savedKept = readPosters(saved.posters);
        const savedCover = typeof saved.poster_portada === 'string' && saved.poster_portada ? saved.poster_portada : null;
        // Based on the form as sent, not the present one. If "A" was sent and the user has typed
        // "AB" since, the baseline holds "A" and the form remains dirty.
        setBaseline(snapshot({ ...sent.form, ...next.form }, { kept: savedKept, cover: savedCover }));
      } else {
        // Without a saved record, only the pictures that were sent are cleared. One chosen during
        // the request is a different object, so it stays pending for the next save.
        setImg((i) => ({
          ...i,
          logoFile: i.logoFile === sent.img.logoFile ? null : i.logoFile,
          logoRemoved: i.logoRemoved === sent.img.logoRemoved ? false : i.logoRemoved,
          nuevos: i.nuevos.filter((n) => !sent.img.nuevos.includes(n)),
        }));
        setBaseline(snapshot(sent.form, sent.img));
      }
    } catch (e) {
      // The form, pictures and baseline are left untouched, so the user can simply submit again.
      if (alive.current) void showAlert(`Error al guardar: ${errorText(e)}`, { type: 'error' });
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // Pending pictures are checked apart from the snapshot; either one is enough to make the form
  // dirty.
  const dirty = status === 'ready' && (hasPendingPictures(img) || snapshot(form, img) !== baseline);
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  return { status, form, img, saving, preparing: preparing > 0, dirty, dirtyRef, load, update, pickLogo, removeLogo, pickPosters, editImages, save };
}

export type SettingsForm = ReturnType<typeof useSettingsForm>;

// The product editor's work: picking and uploading the picture, and saving in one or two steps.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Id, Producto } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { preparePicture } from '../ui/picture-shrink';
import { camposOf, initialForm, type ProductForm } from './menu-logic';
import type { SaveValues } from './use-menu';

export interface EditorOptions {
  producto: Producto | null;
  onSave(values?: SaveValues): Promise<void>;
  showAlert: DialogService['showAlert'];
}

/** An upload answered without a picture: its message is shown as it is, not as a save failure. */
class UploadRefused extends Error {}

const refusal = (error: unknown) => 'Error al subir imagen: ' + (typeof error === 'string' && error ? error : 'Error desconocido');

export function useProductEditor({ producto, onSave, showAlert }: EditorOptions) {
  const { api } = useServices();
  const deps = useRef({ api, onSave, showAlert });
  deps.current = { api, onSave, showAlert };
  const existingId = producto && producto.id !== undefined && producto.id !== null ? producto.id : undefined;
  const [form, setForm] = useState<ProductForm>(() => initialForm(producto));
  const [saving, setSaving] = useState(false);
  /** Uploads of an existing product's picture still running: "Guardar" waits for all of them. */
  const [inFlight, setInFlight] = useState(0);
  /** Picked pictures still being read and shrunk: nothing is sent or saved before they are ready. */
  const [preparing, setPreparing] = useState(0);
  /** The two-step creation's upload, shown under the picture while "Guardando..." is on the button. */
  const [creationUpload, setCreationUpload] = useState(false);
  const [progress, setProgress] = useState<number | undefined>(undefined);
  /** A stored path, or the address of a picked file. */
  const [preview, setPreview] = useState<string | null>(() => producto?.imagen || null);

  const alive = useRef(true);
  const savingNow = useRef(false);
  const uploadsNow = useRef(0);
  const preparingNow = useRef(0);
  const picks = useRef(0);
  /** The latest pick whose upload set the form's picture; an older pick's answer never replaces it. */
  const appliedPick = useRef(0);
  /** A picked picture, already shrunk, waiting for the new product to exist. */
  const pending = useRef<File | null>(null);
  /** The product this editor created, so a retry finishes it instead of creating another. */
  const created = useRef<{ id: Id; url?: string } | null>(null);
  const objectUrl = useRef<string | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    };
  }, []);

  const showPicked = (file: File) => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = URL.createObjectURL(file);
    setPreview(objectUrl.current);
  };

  const trackProgress = (pick: number) => (fraction: number) => {
    if (alive.current && pick === picks.current) setProgress(fraction);
  };

  const upload = async (file: File, id: Id, pick: number) => {
    uploadsNow.current++;
    setInFlight(uploadsNow.current);
    try {
      const body = await deps.current.api.uploadImagenProducto(file, id, trackProgress(pick));
      if (!alive.current) return;
      const url = typeof body?.url === 'string' && body.url ? body.url : undefined;
      if (url) {
        if (pick > appliedPick.current) {
          appliedPick.current = pick;
          setForm((f) => ({ ...f, imagen: url }));
        }
      } else if (pick > appliedPick.current) {
        void deps.current.showAlert(refusal(body?.error), { type: 'error' });
      }
    } catch (e) {
      console.error('Error subiendo imagen:', e);
      if (alive.current && pick > appliedPick.current) void deps.current.showAlert('Error de conexión al subir imagen', { type: 'error' });
    } finally {
      uploadsNow.current--;
      if (alive.current) {
        setInFlight(uploadsNow.current);
        if (uploadsNow.current === 0) setProgress(undefined);
      }
    }
  };

  /** Shrinks the picture first, so the size limit judges what is sent; a refused file changes nothing. */
  const pick = async (picked: File | undefined) => {
    if (!picked) return;
    const n = ++picks.current;
    preparingNow.current++;
    setPreparing(preparingNow.current);
    const ready = await preparePicture(picked);
    preparingNow.current--;
    if (!alive.current) return;
    setPreparing(preparingNow.current);
    if (n !== picks.current) return; // a later pick replaces this one
    if (!ready.file) {
      void deps.current.showAlert(ready.problem, { type: 'warning' });
      return;
    }
    showPicked(ready.file);
    if (existingId === undefined) {
      // Nothing is sent before "Guardar": the new product has no id to name yet.
      pending.current = ready.file;
      if (created.current) created.current.url = undefined;
      return;
    }
    void upload(ready.file, existingId, n);
  };

  /** Creates the product without a picture (once), uploads the picture for it, then stores the picture's path. */
  const createWithPicture = async () => {
    const { api } = deps.current;
    if (!created.current) {
      const result = await api.createProducto(camposOf(form, null));
      if (result?.id === undefined || result.id === null) throw new Error(result?.error || 'No se obtuvo el ID del producto');
      created.current = { id: result.id };
    }
    const target = created.current;
    if (pending.current && !target.url) {
      const file = pending.current;
      setCreationUpload(true);
      try {
        const body = await api.uploadImagenProducto(file, target.id, trackProgress(picks.current));
        if (!(typeof body?.url === 'string' && body.url)) throw new UploadRefused(refusal(body?.error));
        target.url = body.url;
      } finally {
        if (alive.current) {
          setCreationUpload(false);
          setProgress(undefined);
        }
      }
    }
    await api.updateProducto(target.id, camposOf(form, target.url ?? ''));
  };

  const save = async () => {
    if (savingNow.current || uploadsNow.current > 0 || preparingNow.current > 0) return;
    savingNow.current = true;
    setSaving(true);
    try {
      if (existingId === undefined && (pending.current || created.current)) {
        await createWithPicture();
        await deps.current.onSave();
      } else {
        await deps.current.onSave(existingId === undefined ? camposOf(form) : { ...camposOf(form), id: existingId });
      }
    } catch (e) {
      console.error('Error guardando producto:', e);
      const message = e instanceof UploadRefused ? e.message : 'Error al guardar: ' + ((e instanceof Error && e.message) || 'Error desconocido');
      void deps.current.showAlert(message, { type: 'error' });
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const uploading = inFlight > 0;
  return { form, setForm, saving, uploading, preparing: preparing > 0, showUpload: uploading || creationUpload, progress, preview, pick, save };
}

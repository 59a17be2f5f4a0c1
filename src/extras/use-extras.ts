// The extras screen's data flow: numbered loads, the two dialogs, saves and deletions held synchronously.
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Grupo, Id, Opcion } from '../common/records';
import { useServices } from '../backend/services';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { groupQuestion, optionQuestion, priceText, replaceGroups, withOpciones } from './extras-logic';
import { useLoadTracker } from '../ui/load-tracker';
import { recordList } from '../common/replies';

export interface GroupFields {
  nombre: string;
  descripcion: string;
}
export interface OptionFields {
  nombre: string;
  precio_adicional: string;
}

/** One opening of the group dialog; a new object each time, so a late save closes only its own opening. */
export interface GroupDraft {
  editing: Grupo | null;
  fields: GroupFields;
}
export interface OptionDraft {
  editing: Opcion | null;
  /** The group the option is created in: the one selected when the dialog opened. */
  grupo: Grupo;
  fields: OptionFields;
}

type Dialog = Pick<DialogService, 'showAlert' | 'showConfirm'>;

const NO_GROUPS: readonly Grupo[] = [];
const ASK = { title: 'Confirmar eliminación', type: 'error', confirmLabel: 'Eliminar' } as const;

export function useExtras(dialog: Dialog) {
  const services = useServices();
  const deps = useRef({ services, dialog });
  deps.current = { services, dialog };
  const [grupos, setGrupos] = useState<readonly Grupo[]>(NO_GROUPS);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<Grupo | null>(null);
  const [groupDraft, setGroupDraft] = useState<GroupDraft | null>(null);
  const [optionDraft, setOptionDraft] = useState<OptionDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  const groupLoads = useRef({ started: 0, shown: 0 });
  const optionLoads = useRef({ started: 0, shown: new Map<Id, number>() });
  /** Held synchronously: a second press can land before the disabled button is drawn. */
  const savingNow = useRef(false);
  const deletingNow = useRef(new Set<string>());
  /** How the group list and the selected group's options last loaded, for their failure lines. */
  const groupStatus = useLoadTracker();
  const optionStatus = useLoadTracker();
  const selectedId = useRef<Id | null>(null);

  useLayoutEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const loadGroups = useCallback(async () => {
    const n = ++groupLoads.current.started;
    try {
      const result = await deps.current.services.api.getGrupos();
      // An older answer must not overwrite a newer one already on screen.
      if (!alive.current || n < groupLoads.current.shown) return;
      // A reply without the list is no answer: the groups on screen stay rather than vanish.
      const fresh = recordList<Grupo>(result, 'grupos');
      if (!fresh) throw new Error('La respuesta no trae la lista de grupos');
      groupLoads.current.shown = n;
      setGrupos((old) => replaceGroups(old, fresh));
      groupStatus.ok();
    } catch (e) {
      console.error('Error cargando grupos:', e);
      if (alive.current && n >= groupLoads.current.shown) groupStatus.fail();
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  const loadOptions = useCallback(async (id: Id) => {
    const loads = optionLoads.current;
    const n = ++loads.started;
    try {
      const result = await deps.current.services.api.getOpciones(id);
      if (!alive.current || n < (loads.shown.get(id) ?? 0)) return;
      const opciones = recordList<Opcion>(result, 'opciones');
      if (!opciones) throw new Error('La respuesta no trae la lista de opciones');
      loads.shown.set(id, n);
      setGrupos((list) => withOpciones(list, id, opciones));
      if (selectedId.current === id) optionStatus.ok();
    } catch (e) {
      console.error('Error cargando opciones:', e);
      // Only the group on screen speaks: a late failure for another one says nothing about it.
      if (alive.current && selectedId.current === id && n >= (loads.shown.get(id) ?? 0)) optionStatus.fail();
    }
  }, []);

  useLayoutEffect(() => void loadGroups(), [loadGroups]);

  const select = useCallback(
    (g: Grupo) => {
      if (selectedId.current !== g.id) optionStatus.reset();
      selectedId.current = g.id;
      setSelected(g);
      void loadOptions(g.id);
    },
    [loadOptions],
  );

  /** Runs one save at a time: checks the name, holds the flag, shows the fixed error, keeps the dialog on failure. */
  const runSave = async (nombre: string, send: () => Promise<unknown>, reload: () => Promise<void>, failure: string, close: () => void) => {
    if (!nombre.trim()) {
      void deps.current.dialog.showAlert('El nombre es requerido', { type: 'warning' });
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      try {
        await send();
      } catch (e) {
        console.error(failure + ':', e);
        void deps.current.dialog.showAlert(failure, { type: 'error' });
        return;
      }
      await reload();
      if (alive.current) close();
    } finally {
      savingNow.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const saveGroup = (draft: GroupDraft, fields: GroupFields) => {
    const { api } = deps.current.services;
    const campos = { nombre: fields.nombre, descripcion: fields.descripcion };
    return runSave(
      fields.nombre,
      () => (draft.editing ? api.updateGrupo(draft.editing.id, campos) : api.createGrupo(campos)),
      loadGroups,
      'Error al guardar grupo',
      () => setGroupDraft((d) => (d === draft ? null : d)),
    );
  };

  const saveOption = (draft: OptionDraft, fields: OptionFields) => {
    const { api } = deps.current.services;
    const campos = { nombre: fields.nombre, precio_adicional: fields.precio_adicional };
    return runSave(
      fields.nombre,
      () => (draft.editing ? api.updateOpcion(draft.editing.id, campos) : api.createOpcion(draft.grupo.id, campos)),
      () => loadOptions(draft.grupo.id),
      'Error al guardar opción',
      () => setOptionDraft((d) => (d === draft ? null : d)),
    );
  };

  /** Asks, then deletes once: a second press while the question or the request is pending does nothing. */
  const runDelete = async (key: string, question: string, remove: () => Promise<unknown>, after: () => Promise<void>, failure: string) => {
    if (deletingNow.current.has(key)) return;
    deletingNow.current.add(key);
    try {
      if ((await deps.current.dialog.showConfirm(question, ASK)) !== true) return;
      try {
        await remove();
      } catch (e) {
        console.error(failure + ':', e);
        void deps.current.dialog.showAlert(failure, { type: 'error' });
        return;
      }
      await after();
    } finally {
      deletingNow.current.delete(key);
    }
  };

  const deleteGroup = (g: Grupo) =>
    runDelete(
      `g${g.id}`,
      groupQuestion(g),
      () => deps.current.services.api.deleteGrupo(g.id),
      () => {
        if (alive.current) setSelected((s) => (s && s.id === g.id ? null : s));
        if (selectedId.current === g.id) selectedId.current = null;
        return loadGroups();
      },
      'Error al eliminar grupo',
    );

  const deleteOption = (o: Opcion, grupo: Grupo) =>
    runDelete(
      `o${o.id}`,
      optionQuestion(o),
      () => deps.current.services.api.deleteOpcion(o.id),
      () => loadOptions(grupo.id),
      'Error al eliminar opción',
    );

  return {
    grupos,
    loading,
    groupStatus,
    optionStatus,
    reloadGroups: loadGroups,
    reloadOptions: () => selectedId.current !== null && void loadOptions(selectedId.current),
    selected,
    select,
    saving,
    groupDraft,
    optionDraft,
    newGroup: () => setGroupDraft({ editing: null, fields: { nombre: '', descripcion: '' } }),
    editGroup: (g: Grupo) => setGroupDraft({ editing: g, fields: { nombre: g.nombre ?? '', descripcion: g.descripcion ?? '' } }),
    closeGroup: () => setGroupDraft(null),
    newOption: (grupo: Grupo) => setOptionDraft({ editing: null, grupo, fields: { nombre: '', precio_adicional: '' } }),
    editOption: (o: Opcion, grupo: Grupo) =>
      setOptionDraft({ editing: o, grupo, fields: { nombre: o.nombre ?? '', precio_adicional: priceText(o.precio_adicional) } }),
    closeOption: () => setOptionDraft(null),
    saveGroup,
    saveOption,
    deleteGroup,
    deleteOption,
  };
}

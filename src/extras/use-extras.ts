// The extras screen's data flow: numbered loads, the two dialogs, saves and deletions held synchronously.
import { useCallback, useRef, useState } from 'preact/hooks';
import type { Grupo, Id, Opcion } from '../common/records';
import { useServices } from '../backend/services';
import { outcomeUnknown } from '../backend/http-transport';
import type { DialogService } from '../ui/dialog/dialog-provider';
import { groupQuestion, optionQuestion, priceText, replaceGroups, withOpciones } from './extras-logic';
import { useAction, useKeyedAction } from '../hooks/use-action';
import { createLoadTurns } from '../hooks/load-turns';
import { useLoadTracker } from '../hooks/load-tracker';
import { useLatest, useMounted } from '../hooks/use-mounted';
import { useResource } from '../hooks/use-resource';
import { recordList } from '../common/replies';
import { estaAgotado } from '../common/sold-out';
import { askSoldOut } from '../ui/ask-sold-out';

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

type Dialog = Pick<DialogService, 'showAlert' | 'showConfirm' | 'showChoice'>;

const NO_GROUPS: readonly Grupo[] = [];
const ASK = { title: 'Confirmar eliminación', type: 'error', confirmLabel: 'Eliminar' } as const;

/** A reply without the list is no answer: the groups on screen stay rather than vanish. */
function pickGrupos(reply: unknown): readonly Grupo[] {
  const fresh = recordList<Grupo>(reply, 'grupos');
  if (!fresh) throw new Error('La respuesta no trae la lista de grupos');
  return fresh;
}

export function useExtras(dialog: Dialog) {
  const services = useServices();
  const deps = useLatest({ services, dialog });
  const alive = useMounted();
  const [selected, setSelected] = useState<Grupo | null>(null);
  const [groupDraft, setGroupDraft] = useState<GroupDraft | null>(null);
  const [optionDraft, setOptionDraft] = useState<OptionDraft | null>(null);
  const optionTurns = useRef(createLoadTurns<Id>()).current;
  /** How the selected group's options last loaded, for its failure line (the groups' own is the resource's). */
  const optionStatus = useLoadTracker();
  const selectedId = useRef<Id | null>(null);

  const groups = useResource(() => deps.current.services.api.getGrupos(), {
    initial: NO_GROUPS,
    pick: pickGrupos,
    merge: replaceGroups,
    what: 'grupos',
  });
  const loadGroups = groups.reload;
  const { update } = groups;

  const loadOptions = useCallback(async (id: Id) => {
    const n = optionTurns.next();
    try {
      const result = await deps.current.services.api.getOpciones(id);
      if (!alive.current || optionTurns.overtaken(n, id)) return;
      const opciones = recordList<Opcion>(result, 'opciones');
      if (!opciones) throw new Error('La respuesta no trae la lista de opciones');
      optionTurns.shown(n, id);
      update((list) => withOpciones(list, id, opciones));
      if (selectedId.current === id) optionStatus.ok();
    } catch (e) {
      console.error('Error cargando opciones:', e);
      // Only the group on screen speaks: a late failure for another one says nothing about it.
      if (alive.current && selectedId.current === id && !optionTurns.overtaken(n, id)) optionStatus.fail();
    }
  }, []);

  const select = useCallback(
    (g: Grupo) => {
      if (selectedId.current !== g.id) optionStatus.reset();
      selectedId.current = g.id;
      setSelected(g);
      void loadOptions(g.id);
    },
    [loadOptions],
  );

  /** Sends one change; on failure shows the fixed error and says so. */
  const sent = async (send: () => Promise<unknown>, failure: string): Promise<boolean> => {
    try {
      await send();
      return true;
    } catch (e) {
      console.error(failure + ':', e);
      void deps.current.dialog.showAlert(outcomeUnknown(e) ? `${failure}: ${e.message}` : failure, { type: 'error' });
      return false;
    }
  };

  /** One save at a time: the dialog stays on failure and closes once its list is reloaded. */
  const [save, pending] = useAction(async (send: () => Promise<unknown>, reload: () => Promise<unknown>, failure: string, close: () => void) => {
    if (!(await sent(send, failure))) return;
    await reload();
    if (alive.current) close();
  });

  /** Checks the name first: the warning is shown even while another save runs. */
  const runSave = async (nombre: string, send: () => Promise<unknown>, reload: () => Promise<unknown>, failure: string, close: () => void) => {
    if (!nombre.trim()) {
      void deps.current.dialog.showAlert('El nombre es requerido', { type: 'warning' });
      return;
    }
    await save(send, reload, failure, close);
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
  const [runDelete] = useKeyedAction(async (_key: string, question: string, remove: () => Promise<unknown>, after: () => Promise<unknown>, failure: string) => {
    if ((await deps.current.dialog.showConfirm(question, ASK)) !== true) return;
    if (await sent(remove, failure)) await after();
  });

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

  /** Sold out asks until when; a sold-out option comes back at once. One change per option at a time. */
  const [runAvailability, availabilityBusy] = useKeyedAction(async (_key: string, o: Opcion, grupo: Grupo) => {
    const { api } = deps.current.services;
    let send: () => Promise<unknown>;
    if (estaAgotado(o.disponible)) send = () => api.reponerOpcion(o.id);
    else {
      const modo = await askSoldOut(deps.current.dialog);
      if (!modo) return;
      send = () => api.agotarOpcion(o.id, modo);
    }
    try {
      await send();
    } catch (e) {
      void deps.current.dialog.showAlert('Error: ' + (e instanceof Error ? e.message : String(e)), { type: 'error' });
      return;
    }
    await loadOptions(grupo.id);
  });
  const toggleAvailability = (o: Opcion, grupo: Grupo) => runAvailability(`a${o.id}`, o, grupo);

  const deleteOption = (o: Opcion, grupo: Grupo) =>
    runDelete(
      `o${o.id}`,
      optionQuestion(o),
      () => deps.current.services.api.deleteOpcion(o.id),
      () => loadOptions(grupo.id),
      'Error al eliminar opción',
    );

  return {
    grupos: groups.data,
    loading: groups.loading,
    groupStatus: groups.tracker,
    optionStatus,
    reloadGroups: loadGroups,
    reloadOptions: () => selectedId.current !== null && void loadOptions(selectedId.current),
    selected,
    select,
    pending,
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
    toggleAvailability,
    availabilityBusy,
  };
}

// The restaurant's option groups and, beside them, the options of the selected group.
import { useEffect } from 'preact/hooks';
import { Icon } from '../ui/icon';
import { useDialog } from '../ui/dialog/dialog-provider';
import { lazyComponent } from '../ui/lazy-component';
import add from '~icons/add';
import { currentEntry } from './extras-logic';
import { useExtras } from './use-extras';
import { GroupsColumn, OptionsColumn } from './extras-columns';
import { TrackedLoadStatus } from '../ui/tracked-load-status';
import { ScreenLoading } from '../ui/screen-state';
import styles from './extras-screen.module.css';

// The two dialogs load on first open, so the tab's first load stays small.
const GroupDialog = lazyComponent(() => import('./extras-dialogs').then((m) => m.GroupDialog));
/**
 * Both wrappers import the same module and pick their own export from it, so opening either dialog
 * fetches the code for both.
 */
const OptionDialog = lazyComponent(() => import('./extras-dialogs').then((m) => m.OptionDialog));

/** Loads the dialogs now (tests, and idle time after the first load). */
export const preloadExtrasDialogs = () => Promise.all([GroupDialog.preload(), OptionDialog.preload()]);

/**
 * Draws what useExtras holds and passes user actions back to it; no list or draft is kept here. A
 * dialog is on the page exactly while its draft is set, so closing one means clearing the draft in
 * the hook.
 */
export function ExtrasScreen() {
  const dialog = useDialog();
  const x = useExtras(dialog);
  const { grupos, selected, groupDraft, optionDraft } = x;

  useEffect(() => {
    // The effect depends on the loading flag, so it does nothing at first and runs again when the
    // first load ends, failed or not.
    if (x.loading) return;
    // Warm the dialogs once the list is up, so the first "Nuevo Grupo" opens at once.
    const id = setTimeout(() => preloadExtrasDialogs().catch(() => {}), 1500);
    // Leaving the screen within the 1.5 seconds cancels the warm-up.
    return () => clearTimeout(id);
  }, [x.loading]);

  // This return must stay below the hooks above: Preact matches hooks by call order, so every
  // render has to run the same ones.
  if (x.loading) return <ScreenLoading text="Cargando adicionales..." />;

  // `selected` is the group as it was when clicked, while `entry` is its current version in the
  // list, with any new name and loaded options. When a reload no longer brings the group, the
  // heading falls back on the clicked object's name and the options column is empty.
  const entry = currentEntry(grupos, selected);

  return (
    <section class={styles.screen}>
      <header class={styles.header}>
        <div>
          <h2 class={styles.title}>Grupos de Adicionales</h2>
          <p class={styles.sub}>{`${grupos.length} grupos configurados`}</p>
        </div>
        <button type="button" class={styles.add} onClick={x.newGroup}>
          <Icon icon={add} size={20} />
          Nuevo Grupo
        </button>
      </header>
      <TrackedLoadStatus tracker={x.groupStatus} failText="No se pudieron cargar los grupos" onRetry={x.reloadGroups} showAge={false} />
      <div class={styles.columns}>
        <GroupsColumn grupos={grupos} selectedId={selected?.id} onSelect={x.select} onEdit={x.editGroup} onDelete={(g) => void x.deleteGroup(g)} />
        <OptionsColumn
          nombre={selected ? (entry ?? selected).nombre : null}
          opciones={entry?.opciones ?? []}
          notice={<TrackedLoadStatus tracker={x.optionStatus} failText="No se pudieron cargar las opciones" onRetry={x.reloadOptions} showAge={false} />}
          onNew={() => selected && x.newOption(selected)}
          onEdit={(o) => selected && x.editOption(o, selected)}
          onDelete={(o) => selected && void x.deleteOption(o, selected)}
          onAvailability={(o) => selected && void x.toggleAvailability(o, selected)}
          busy={x.availabilityBusy}
        />
      </div>
      {groupDraft && (
        <GroupDialog
          editing={!!groupDraft.editing}
          initial={groupDraft.fields}
          saving={x.pending}
          onClose={x.closeGroup}
          onSave={(fields) => void x.saveGroup(groupDraft, fields)}
        />
      )}
      {optionDraft && (
        <OptionDialog
          editing={!!optionDraft.editing}
          initial={optionDraft.fields}
          saving={x.pending}
          onClose={x.closeOption}
          onSave={(fields) => void x.saveOption(optionDraft, fields)}
        />
      )}
    </section>
  );
}

export default ExtrasScreen;

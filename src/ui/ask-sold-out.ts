// The question asked when a product or an option is marked sold out: until when.
import { AGOTADO_OPCIONES, PREGUNTA_AGOTADO, TITULO_AGOTADO, type AgotadoModo } from '../common/sold-out';
import type { DialogService } from './dialog/dialog-provider';

/** The mode chosen, or undefined when the question is dismissed ("Cancelar", the backdrop). */
export async function askSoldOut(dialog: Pick<DialogService, 'showChoice'>): Promise<AgotadoModo | undefined> {
  const choices = AGOTADO_OPCIONES.map((c) => ({ ...c, style: c.value === 'manual' ? 'neutral' : 'primary' }));
  const modo = await dialog.showChoice<AgotadoModo>(PREGUNTA_AGOTADO, { title: TITULO_AGOTADO, type: 'warning', choices });
  return modo || undefined;
}

// The rejection reasons and the rule that turns the dialog's choice into the reason sent.

export const OTRO_MOTIVO = 'Otro motivo';

export const REJECT_REASONS: readonly string[] = [
  'Referencia no coincide',
  'Monto incorrecto',
  'Imagen ilegible',
  'Comprobante duplicado',
  'Banco origen incorrecto',
  'Fecha del pago muy antigua',
  OTRO_MOTIVO,
];

export const MSG_SIN_MOTIVO = 'Por favor selecciona o escribe un motivo';

/** The reason to send, exactly as given (white space kept); none when it is blank once trimmed. */
export function rejectionReason(elegido: string, texto: string): string | undefined {
  const motivo = elegido === OTRO_MOTIVO ? texto : elegido;
  return motivo.trim() ? motivo : undefined;
}

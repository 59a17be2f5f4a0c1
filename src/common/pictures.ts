// The rules every uploaded picture follows, read by the panel before sending and by the server on receipt.

/** Largest picture sent or stored: 5 MB, that size itself accepted. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The file choosers' filter. */
export const PICTURE_ACCEPT = PICTURE_TYPES.join(',');
export const MSG_TAMANO = 'La imagen no debe superar 5MB';
export const MSG_TIPO = 'Solo se permiten imágenes JPG, PNG o WEBP';
export const MSG_ILEGIBLE = 'La imagen no se pudo leer: el archivo está dañado o no es una imagen';

/** A picked file that cannot be used, named so the user knows which of several it was. */
export const msgArchivoIlegible = (name: string) => `No se pudo leer «${name || 'la imagen'}»: el archivo está dañado o no es una imagen`;
export const msgArchivoTipo = (name: string) => `«${name || 'la imagen'}»: ${MSG_TIPO.charAt(0).toLowerCase()}${MSG_TIPO.slice(1)}`;

/** Whether a picked file is of a kind we take; some phone pickers give no type, so the name's extension stands in. */
export function isPictureKind(file: { type: string; name: string }): boolean {
  return file.type ? (PICTURE_TYPES as readonly string[]).includes(file.type) : /\.(jpe?g|png|webp)$/i.test(file.name);
}

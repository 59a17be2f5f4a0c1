// Venezuelan banks by their four-digit code (the first digits of an account), in ascending code order.
export interface Banco {
  readonly codigo: string;
  readonly nombre: string;
}

export const BANCOS: readonly Banco[] = [
  { codigo: '0102', nombre: 'Banco de Venezuela' },
  { codigo: '0104', nombre: 'Venezolano de Crédito' },
  { codigo: '0105', nombre: 'Mercantil' },
  { codigo: '0108', nombre: 'Provincial' },
  { codigo: '0114', nombre: 'Bancaribe' },
  { codigo: '0115', nombre: 'Exterior' },
  { codigo: '0128', nombre: 'Banco Caroní' },
  { codigo: '0134', nombre: 'Banesco' },
  { codigo: '0137', nombre: 'Sofitasa' },
  { codigo: '0138', nombre: 'Banco Plaza' },
  { codigo: '0151', nombre: 'BFC Banco Fondo Común' },
  { codigo: '0156', nombre: '100% Banco' },
  { codigo: '0157', nombre: 'Del Sur' },
  { codigo: '0163', nombre: 'Banco del Tesoro' },
  { codigo: '0166', nombre: 'Banco Agrícola' },
  { codigo: '0168', nombre: 'Bancrecer' },
  { codigo: '0169', nombre: 'Mi Banco' },
  { codigo: '0171', nombre: 'Activo' },
  { codigo: '0172', nombre: 'Bancamiga' },
  { codigo: '0173', nombre: 'Internacional de Desarrollo' },
  { codigo: '0174', nombre: 'Banplus' },
  { codigo: '0175', nombre: 'Bicentenario' },
  { codigo: '0177', nombre: 'Banfanb' },
  { codigo: '0191', nombre: 'BNC Nacional de Crédito' },
];

const byCode = new Map(BANCOS.map((b) => [b.codigo, b.nombre]));

/** The catalogue's name for an exact code, or the given value itself when no row matches. */
export function nombreBanco(codigo: unknown): string {
  if (codigo === null || codigo === undefined) return '';
  const text = String(codigo);
  return byCode.get(text) ?? text;
}

/** The catalogue's name, or empty for a code that is not in it (the backend stores no unknown name). */
export const nombreBancoConocido = (codigo: string): string => byCode.get(codigo) ?? '';

// Venezuelan bank codes (the first four digits of an account) and the names customers know them by.
export const BANCOS: Readonly<Record<string, string>> = {
  '0102': 'Banco de Venezuela',
  '0104': 'Venezolano de Crédito',
  '0105': 'Mercantil',
  '0108': 'Provincial',
  '0114': 'Bancaribe',
  '0115': 'Exterior',
  '0128': 'Banco Caroní',
  '0134': 'Banesco',
  '0137': 'Sofitasa',
  '0138': 'Banco Plaza',
  '0151': 'BFC Banco Fondo Común',
  '0156': '100% Banco',
  '0157': 'Del Sur',
  '0163': 'Banco del Tesoro',
  '0166': 'Banco Agrícola',
  '0168': 'Bancrecer',
  '0169': 'Mi Banco',
  '0171': 'Activo',
  '0172': 'Bancamiga',
  '0173': 'Internacional de Desarrollo',
  '0174': 'Banplus',
  '0175': 'Bicentenario',
  '0177': 'Banfanb',
  '0191': 'BNC Nacional de Crédito',
};

/** The bank's name, or empty for a code that is not in the table. */
export const bancoNombre = (codigo: string): string => BANCOS[codigo] ?? '';

// How long something has waited, as every board and desk card says it: "hace 7 min", "hace 1 h 5 min", "hace 3 d".

export function textoEspera(minutos: number): string {
  if (minutos < 1) return 'hace menos de 1 min';
  if (minutos < 60) return `hace ${minutos} min`;
  if (minutos >= 24 * 60) return `hace ${Math.floor(minutos / (24 * 60))} d`;
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  return m ? `hace ${h} h ${m} min` : `hace ${h} h`;
}

// "Usar mi ubicación": the device's position as the two coordinate texts, or a message saying why not.
export const MSG_SIN_GEO = 'Este dispositivo no puede dar su ubicación. Escribe las coordenadas a mano.';
export const MSG_GEO_DENEGADA = 'No diste permiso para usar tu ubicación. Actívalo en el navegador o escribe las coordenadas a mano.';
export const MSG_GEO_FALLO = 'No se pudo obtener tu ubicación. Intenta de nuevo o escribe las coordenadas a mano.';

export type Located = { lat: string; lng: string } | { error: string };

/**
 * Success and failure both resolve, so a caller tells them apart by the error key and needs no
 * catch for a refusal or a timeout. Latitude 10.4806 becomes "10.480600".
 */
export function locate(geo: Pick<Geolocation, 'getCurrentPosition'> | undefined): Promise<Located> {
  if (!geo) return Promise.resolve({ error: MSG_SIN_GEO });
  return new Promise((resolve) => {
    // Code 1 is a denied permission; the other codes share the general message. A position up to a
    // minute old is accepted, and the wait ends after 15 seconds.
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude.toFixed(6), lng: p.coords.longitude.toFixed(6) }),
      (e) => resolve({ error: e.code === 1 ? MSG_GEO_DENEGADA : MSG_GEO_FALLO }),
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 },
    );
  });
}

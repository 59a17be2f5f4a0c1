// What the size check and the cold visit share: the built panel they serve, how many visits, and the phone a visit is.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';

export const ROOT = join(new URL('..', import.meta.url).pathname);

/** The built panel's folder; the run stops with a Spanish message when nothing was built. */
export function builtDist(): string {
  const dist = process.env.DIST_DIR || join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No hay panel compilado en ${dist}: ejecuta "npm run build" antes.`);
    process.exit(1);
  }
  return dist;
}

/** `--runs N` on the command line, 3 without it. */
export function visitsWanted(): number {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : 3;
  // No visit would print no figure as a pass.
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs pide un número entero de visitas, 1 o más.');
    process.exit(1);
  }
  return runs;
}

/** A fresh profile on a 390 px phone in Caracas, its worker allowed. */
export const phoneContext = (browser: Browser) =>
  browser.newContext({ serviceWorkers: 'allow', locale: 'es-VE', timezoneId: 'America/Caracas', viewport: { width: 390, height: 800 } });

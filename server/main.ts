// Starts the reference backend: the panel, the API under /api, uploads and the socket, on one port.
import { buildApp } from './app.ts';
import { VapidError } from './push.ts';
import { isTimeZone, RESTAURANT_TIME_ZONE } from '../src/common/restaurant-day.ts';
import { PASSWORD_COST } from './auth.ts';
import { readStartSettings, SettingError, type StartSettings } from './settings.ts';
import { isDiskFull, MSG_SIN_ESPACIO } from './disk.ts';
import { DEFAULT_SEED_EMAIL, DEFAULT_SEED_PASSWORD, SEED_SEGUNDO_EMAIL, seedIfEmpty } from './seed.ts';
import { readableLog } from './log-format.ts';
import { networkInterfaces } from 'node:os';

const env = process.env;

/**
 * The never return type lets the compiler treat settings as assigned after the catch below,
 * because a call to this function does not come back.
 */
function fail(message: string): never {
  console.error(`Error de configuración: ${message}`);
  process.exit(1);
}

let settings: StartSettings;
try {
  settings = readStartSettings(env);
} catch (e) {
  fail((e as Error).message);
}
const { port, tasaBcv, sessionHours, clientePorMinuto, minutosSinPago, autoPausaMinutos } = settings;
// Only this machine by default: the demo password is public. HOST=0.0.0.0 opens it to the local network.
const host = env.HOST || '127.0.0.1';
/**
 * Trimmed and lower-cased before the check, so " WARN " is taken as warn. A value of spaces alone
 * becomes empty after the trim and is refused instead of falling back to info.
 */
const logLevel = (env.LOG_LEVEL || 'info').trim().toLowerCase();
if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) fail(`LOG_LEVEL no es un nivel conocido (error, warn, info, debug): ${env.LOG_LEVEL}`);
/**
 * One zone serves both the app and the clock of the log lines, so the two agree.
 */
const timeZone = (env.RESTAURANT_TIME_ZONE || RESTAURANT_TIME_ZONE).trim();
if (!isTimeZone(timeZone)) fail(`RESTAURANT_TIME_ZONE no es una zona horaria conocida (como America/Caracas): ${env.RESTAURANT_TIME_ZONE}`);
const turnstileSecret = env.TURNSTILE_SECRET ?? '';
const seedEmail = env.SEED_EMAIL || DEFAULT_SEED_EMAIL;
/**
 * Text that is not a number becomes NaN, which the integer test below refuses. A power of two
 * shares no bit with the number under it: 16384 & 16383 is 0, while 12 & 11 is 8 and fails.
 */
const scryptN = env.SCRYPT_N ? Number(env.SCRYPT_N) : PASSWORD_COST.N;
// A power of two; below 2^14 (node's default) only for tests, which sign in hundreds of times.
if (!Number.isInteger(scryptN) || scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) fail(`SCRYPT_N debe ser una potencia de dos: ${env.SCRYPT_N}`);
/**
 * Only 1 or true turns this on, in upper or lower case; other words such as yes leave it off.
 */
const pushAllowHttp = ['1', 'true'].includes((env.PUSH_ALLOW_HTTP ?? '').trim().toLowerCase());

/**
 * The values checked above have passed before the app is built. The catch at the end shortens only
 * the two known configuration errors to one message; other failures are rejected again and end the
 * start with their own error.
 */
const { app, ctx } = await buildApp({
  dataDir: env.DATA_DIR || './data',
  distDir: env.DIST_DIR || 'dist',
  tasaBcv,
  timeZone,
  turnstileSecret,
  turnstileSiteKey: env.VITE_TURNSTILE_SITE_KEY ?? '',
  publicUrl: env.PUBLIC_URL || `http://localhost:${port}`,
  nativeMarker: env.NATIVE_MARKER ?? 'native-skipok',
  sessionHours,
  clientePorMinuto,
  minutosSinPago,
  autoPausaMinutos,
  pushAllowHttp,
  passwordCost: { ...PASSWORD_COST, N: scryptN },
  vapid: { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY, subject: env.VAPID_SUBJECT },
  logger: { level: logLevel, stream: readableLog(process.stdout, timeZone) },
}).catch((e: unknown) => (e instanceof VapidError || e instanceof SettingError ? fail(e.message) : Promise.reject(e)));

if (!turnstileSecret) {
  console.log('AVISO: verificación humana DESACTIVADA (no hay TURNSTILE_SECRET); el inicio de sesión no pide el desafío.');
}

/**
 * Awaited before the server listens, so no request arrives while the demo data is half written.
 */
const seeded = await seedIfEmpty(ctx, { demoEmail: seedEmail, demoPassword: settings.seedPassword, siempreAbierto: env.SEED_SIEMPRE_ABIERTO === '1' }).catch((e: unknown) => {
  if (!isDiskFull(e)) throw e;
  // Nothing of the seed is kept, so the next start, with room, seeds it whole.
  console.error(`${MSG_SIN_ESPACIO}: los datos de demostración no caben en ${ctx.config.dataDir}. Libera espacio e inicia de nuevo.`);
  process.exit(1);
});
if (seeded) {
  console.log(`Datos de demostración creados en ${ctx.config.dataDir}`);
}

/**
 * Set by the first signal, so a second one does not start another close while the first is under
 * way.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} recibido: cerrando el servidor...`);
  // A close that hangs ends in exit code 1 after ten seconds. With unref the timer itself does not
  // keep the process alive.
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
} catch (e) {
  console.error(`No se pudo escuchar en ${host}:${port}: ${(e as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the number to print is read back from the bound
 * socket.
 */
const shownPort = address && typeof address === 'object' ? address.port : port;
/**
 * These two mean every interface and are no address to open in a browser, so localhost is printed
 * and the network addresses are listed after it.
 */
const everywhere = host === '0.0.0.0' || host === '::';
const here = everywhere || host === '127.0.0.1' || host === 'localhost' ? 'localhost' : host;
// An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 is shown as
// [::1].
console.log(`Zembra Panel Restaurante en http://${here.includes(':') ? `[${here}]` : here}:${shownPort} (API en /api)`);
if (everywhere) {
  for (const ip of lanAddresses()) console.log(`  en la red local (un teléfono en la misma red): http://${ip}:${shownPort}`);
}
/**
 * A password set through the environment is not printed; only the default one is.
 */
const password = env.SEED_PASSWORD ? '(la contraseña de SEED_PASSWORD)' : DEFAULT_SEED_PASSWORD;
console.log(`Acceso de demostración: ${seedEmail} / ${password} (Arepera La Candelaria)`);
console.log(`  y ${SEED_SEGUNDO_EMAIL}, la misma contraseña (Pizzería Bella Napoli)`);
console.log(`Simulador de clientes y repartidores, en otra terminal: ${shownPort === 8080 ? '' : `PORT=${shownPort} `}npm run simulate -- run`);

/** This machine's IPv4 addresses on its networks, as a phone beside it would reach them. */
function lanAddresses(): string[] {
  // The list is grouped by interface, hence the flat. Loopback addresses are dropped, since on a
  // phone they would lead back to the phone.
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

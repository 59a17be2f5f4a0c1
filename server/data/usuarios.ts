// Accounts and their single-use password-reset links.
import type { DB } from '../db.ts';

export interface UserRow {
  id: number;
  nombre: string;
  email: string;
  rol: string;
  restaurante_id: number | null;
  telefono: string;
  password_hash: string;
}

export const usuarioPorEmail = (db: DB, email: string) => db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email) as UserRow | undefined;

/** Writes a hash again only if no one changed the password meanwhile. */
export const reescribirHash = (db: DB, id: number, anterior: string, hash: string) =>
  void db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, id, anterior);

export const guardarEnlace = (db: DB, tokenHash: string, usuarioId: number, expiresAt: number) =>
  void db.prepare('INSERT INTO reset_tokens (token_hash, usuario_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, usuarioId, expiresAt);

/**
 * Claims a live link and sets the new password; every link of the account is used up with it. Runs inside the
 * caller's transaction, so the claim and the change happen together. Undefined when the link is not good.
 */
export function canjearEnlace(db: DB, tokenHash: string, hash: string): { usuario_id: number; email: string } | undefined {
  const row = db
    .prepare('SELECT r.usuario_id, u.email FROM reset_tokens r JOIN usuarios u ON u.id = r.usuario_id WHERE r.token_hash = ? AND r.used = 0 AND r.expires_at > ?')
    .get(tokenHash, Date.now()) as { usuario_id: number; email: string } | undefined;
  if (!row) return undefined;
  db.prepare('UPDATE reset_tokens SET used = 1 WHERE usuario_id = ?').run(row.usuario_id);
  db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(hash, row.usuario_id);
  return row;
}

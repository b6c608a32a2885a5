import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

/**
 * The store holds password hashes, sessions and money: its folder and files are the service user's alone,
 * whatever the umask. A file made earlier with looser rights is tightened; the folder is only when the
 * service made it (a folder the operator named may be shared with other things).
 */
function ownOnly(file: string): void {
  const dir = path.dirname(file);
  const made = fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (made !== undefined) fs.chmodSync(dir, 0o700);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (!fs.existsSync(f)) fs.closeSync(fs.openSync(f, 'a', 0o600));
    fs.chmodSync(f, 0o600);
  }
}

/** Opens the service's database, creating the file and its folder on first use, and brings the schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') ownOnly(file);
  // A writer meeting another's lock waits for it rather than failing the request at once.
  const db = new Database(file, { timeout: 5000 });
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Money moves in these writes (payments, balances, withdrawals): each acknowledged one survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db, migrations);
  keepStatements(db);
  return db;
}

const KEPT_STATEMENTS = 2000;

/**
 * Compiling a statement costs more than running most of them, and the routes name theirs where they run
 * them: each text is compiled once and the same statement handed out again. A statement comes back as
 * it was made, whatever mode (`pluck`, `raw`, `expand`) its last user switched on.
 */
export function keepStatements(db: Db): void {
  const made = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  const prepare = (sql: string): Database.Statement => {
    const kept = made.get(sql);
    if (kept && !kept.busy) {
      if (kept.reader) kept.raw(false).pluck(false).expand(false);
      return kept;
    }
    const fresh = compile(sql);
    // one still being iterated cannot run again; the newcomer serves meanwhile and is not kept. The texts
    // are the code's own, a few hundred; a bound keeps a text built from data from filling memory.
    if (!kept && made.size < KEPT_STATEMENTS) made.set(sql, fresh);
    return fresh;
  };
  db.prepare = prepare as Db['prepare'];
}

/** Applies, in order and each in its own transaction, the migrations this database has not had yet. */
export function migrate(db: Db, list: readonly Migration[]): number[] {
  list.forEach((m, i) => {
    if (i > 0 && m.version <= (list[i - 1] as Migration).version) {
      throw new Error(`migration ${m.version} is out of order`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const m of list) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}

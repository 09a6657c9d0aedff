// Which database the site runs on, and how many processes that allows.

export type Engine = { kind: 'sqlite' } | { kind: 'postgres'; url: string };

/** `VELMORA_DATABASE_URL` (postgres://…) selects PostgreSQL; without it, the SQLite file. */
export function engineOf(env: Record<string, string | undefined>): Engine {
  const url = env.VELMORA_DATABASE_URL?.trim();
  if (!url) return { kind: 'sqlite' };
  if (!/^postgres(?:ql)?:\/\//i.test(url)) {
    throw new Error('VELMORA_DATABASE_URL: expected a postgres:// address, or unset it for SQLite');
  }
  return { kind: 'postgres', url };
}

/** `VELMORA_PROCESSES` (default 1); several need a database every process can write. */
export function processesOf(env: Record<string, string | undefined>, engine: Engine): number {
  const raw = env.VELMORA_PROCESSES?.trim();
  if (!raw) return 1;
  if (!/^[1-9]\d{0,2}$/.test(raw)) {
    throw new Error(`VELMORA_PROCESSES=${JSON.stringify(raw)}: expected a whole number from 1`);
  }
  const n = Number(raw);
  if (n > 1 && engine.kind === 'sqlite') {
    throw new Error(
      `VELMORA_PROCESSES=${n}: several site processes need PostgreSQL (set VELMORA_DATABASE_URL); ` +
        'on the SQLite file the site runs as one process',
    );
  }
  return n;
}

/**
 * The engine the site can start on. Every store has its PostgreSQL form, but the start itself
 * (seeding, the settings from the environment, the mailer, the stores it builds) still opens
 * the SQLite file: PostgreSQL is refused rather than silently ignored.
 */
export function startableEngine(env: Record<string, string | undefined>): Engine {
  const engine = engineOf(env);
  processesOf(env, engine);
  if (engine.kind === 'postgres') {
    throw new Error(
      'VELMORA_DATABASE_URL: the site cannot start on PostgreSQL yet (its start still seeds and ' +
        'reads the SQLite file); unset it to run on the SQLite file',
    );
  }
  return engine;
}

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

/** The engine the site starts on, its process count checked against it. */
export function startableEngine(env: Record<string, string | undefined>): Engine {
  const engine = engineOf(env);
  processesOf(env, engine);
  return engine;
}

/** A database address as a log line or a message may show it: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the PostgreSQL address';
  }
}

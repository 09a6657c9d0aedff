// A throwaway PostgreSQL database for the benchmarks of several site processes: a new database
// on the server BENCH_DATABASE_URL names, else a cluster of its own (scripts/pgCluster.sh).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { root } from './lib';

export interface BenchDatabase {
  url: string;
  /** The server's main process, when it is the benchmark's own cluster. */
  serverPid?: number;
  close(): Promise<void>;
}

async function onServer(server: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh database, or null (with the reason printed) when no PostgreSQL is to be had. */
export async function benchDatabase(): Promise<BenchDatabase | null> {
  let server = process.env.BENCH_DATABASE_URL?.trim() ?? '';
  let stopCluster = async () => {};
  let serverPid: number | undefined;
  if (!server) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pg-'));
    try {
      server = execFileSync('bash', [join(root, 'scripts', 'pgCluster.sh'), 'start', dir], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }).trim();
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      console.log(
        `skipped: no PostgreSQL (set BENCH_DATABASE_URL or install postgresql): ${String(
          (error as { stderr?: string }).stderr ?? error,
        ).trim()}`,
      );
      return null;
    }
    serverPid = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    stopCluster = async () => {
      execFileSync('bash', [join(root, 'scripts', 'pgCluster.sh'), 'stop', dir], {
        stdio: 'ignore',
      });
      rmSync(dir, { recursive: true, force: true });
    };
  }
  const name = `velmora_bench_${crypto.randomBytes(5).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    serverPid,
    async close() {
      await onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await stopCluster();
    },
  };
}

/** The machine's load averages, to print beside every figure (the machine is shared). */
export const loadLine = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${availableParallelism()} cores`;

// Picture copies made in a child process, started on first use, ended when idle or once it holds
// more than its share of memory: a process that exits gives back all it had taken.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EncodeOptions } from './variants';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const WORKER = path.join(HERE, 'copyWorker.ts');
const IDLE_MS = 30_000;
/** Beyond the encoder's own time limit: a worker this late is stuck and is ended. */
const JOB_MS = 30_000;

interface Reply {
  id?: number;
  out?: Uint8Array;
  error?: string;
  rss: number;
}

type Waiting = { resolve: (b: Buffer) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

export class CopyProcess {
  private child: ChildProcess | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private idle: NodeJS.Timeout | null = null;
  /** The worker's resident memory as it last said, in bytes. */
  rss = 0;

  /** `recycleBytes`: a worker holding more than this after a job is ended. */
  constructor(private readonly recycleBytes: number) {}

  /** Encodes as `encodePicture` does, in the worker. */
  readonly encode = (input: Buffer, opts: EncodeOptions): Promise<Buffer> => {
    const child = this.worker();
    const id = this.nextId++;
    if (this.idle) clearTimeout(this.idle);
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => this.end(child, new Error('copy worker stuck')), JOB_MS);
      this.waiting.set(id, { resolve, reject, timer });
      child.send({ id, input, opts });
    });
  };

  close(): void {
    if (this.child) this.end(this.child, new Error('closed'));
  }

  private worker(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(WORKER, [], {
      cwd: path.resolve(HERE, '..'),
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      // One decoding thread and one allocator arena: what a copy took is what is kept.
      env: { ...process.env, UV_THREADPOOL_SIZE: '1', MALLOC_ARENA_MAX: '1' },
    });
    child.on('message', (m: Reply) => this.reply(child, m));
    child.on('exit', () => this.end(child, new Error('copy worker ended')));
    child.on('error', (err) => this.end(child, err));
    this.child = child;
    return child;
  }

  private reply(child: ChildProcess, m: Reply): void {
    this.rss = m.rss;
    if (m.id === undefined) return;
    const w = this.waiting.get(m.id);
    if (!w) return;
    this.waiting.delete(m.id);
    clearTimeout(w.timer);
    if (m.out) w.resolve(Buffer.from(m.out.buffer, m.out.byteOffset, m.out.byteLength));
    else w.reject(new Error(m.error ?? 'copy failed'));
    if (this.waiting.size > 0) return;
    if (m.rss > this.recycleBytes) this.end(child, new Error('recycled'));
    else (this.idle = setTimeout(() => this.end(child, new Error('idle')), IDLE_MS)).unref();
  }

  private end(child: ChildProcess, err: Error): void {
    if (this.child !== child) return;
    this.child = null;
    this.rss = 0;
    if (this.idle) clearTimeout(this.idle);
    for (const w of this.waiting.values()) {
      clearTimeout(w.timer);
      w.reject(err);
    }
    this.waiting.clear();
    child.kill();
  }
}

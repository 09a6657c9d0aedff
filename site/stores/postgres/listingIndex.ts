// The in-memory search index of one site process on PostgreSQL: read whole at start, then kept
// current from the listing notices every write sends; read whole again after the listening
// connection was lost, since the notices sent meanwhile are gone.
import { LISTING_CHANNEL, type Postgres } from '../../db/postgres';
import { GridIndex } from '../search/grid';
import { COLUMNS, type Row } from '../search/layout';
import { ChannelMarks } from './channelMarks';

const PAGE = 10_000;
const RETRY_MS = 500;

export class PostgresListingIndex {
  readonly index = new GridIndex();
  private dirty = new Set<number>();
  private whole = true;
  private running = false;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  /** Settles once the first whole read is in. */
  readonly ready: Promise<void>;
  private loaded!: () => void;
  /** Whole reads so far (the first and one after each lost connection). */
  loads = 0;
  private readonly marks: ChannelMarks;
  /** Callers whose mark was heard, told once what was heard before it is in. */
  private heard: (() => void)[] = [];

  private constructor(private readonly db: Postgres) {
    this.ready = new Promise((done) => (this.loaded = done));
    this.marks = new ChannelMarks(db, LISTING_CHANNEL);
  }

  /** Starts listening, then reads every shown listing; answers once that is in. */
  static async open(db: Postgres): Promise<PostgresListingIndex> {
    const feed = new PostgresListingIndex(db);
    await db.listen(
      LISTING_CHANNEL,
      (payload) => {
        const mark = feed.marks.take(payload);
        if (mark) {
          feed.heard.push(mark);
          feed.pump();
          return;
        }
        const id = Number(payload);
        if (!Number.isSafeInteger(id)) return;
        feed.dirty.add(id);
        feed.pump();
      },
      {
        // Listening again: what was written while no notice could come is unknown.
        connected: () => {
          feed.whole = true;
          // Marks sent while nobody listened never come: the whole read answers them.
          feed.heard.push(...feed.marks.takeAll());
          feed.pump();
        },
        stopped: () => {
          feed.closed = true;
          clearTimeout(feed.retry);
          for (const told of [...feed.heard.splice(0), ...feed.marks.takeAll()]) told();
        },
      },
    );
    await feed.ready;
    feed.index.warm();
    return feed;
  }

  /**
   * Settles once every write committed before the call is in the index: notices come in commit
   * order, so when a mark sent now comes back, every earlier one has come too.
   */
  caughtUp(): Promise<void> {
    return this.marks.send();
  }

  /** Whether nothing heard is still waiting to be taken in (tests, benchmarks). */
  get current(): boolean {
    return !this.running && !this.whole && this.dirty.size === 0;
  }

  private pump(): void {
    if (this.running || this.closed) return;
    this.running = true;
    this.drain().then(
      () => {
        this.running = false;
        if (!this.current) return this.pump();
        for (const told of this.heard.splice(0)) told();
      },
      () => {
        // The database did not answer: try again shortly with what is still owed.
        this.running = false;
        clearTimeout(this.retry);
        if (!this.closed) this.retry = setTimeout(() => this.pump(), RETRY_MS);
      },
    );
  }

  private async drain(): Promise<void> {
    while (!this.closed && (this.whole || this.dirty.size > 0)) {
      if (this.whole || this.index.wantsLoad(this.dirty.size)) {
        this.whole = false;
        this.dirty.clear();
        try {
          await this.loadAll();
        } catch (error) {
          this.whole = true;
          throw error;
        }
        continue;
      }
      const ids = [...this.dirty];
      this.dirty.clear();
      let rows: Row[];
      try {
        rows = await this.db.rows<Row>(
          `SELECT ${COLUMNS.join(', ')} FROM listings
           WHERE status = 1 AND id = ANY($1::bigint[])`,
          [ids],
        );
      } catch (error) {
        for (const id of ids) this.dirty.add(id);
        throw error;
      }
      this.index.takeIn(ids, rows);
    }
  }

  private async loadAll(): Promise<void> {
    const rows: Row[] = [];
    for (let after = -1; ;) {
      const page = await this.db.rows<Row>(
        `SELECT ${COLUMNS.join(', ')} FROM listings WHERE status = 1 AND id > $1
         ORDER BY id LIMIT ${PAGE}`,
        [after],
      );
      rows.push(...page);
      if (page.length < PAGE) break;
      after = page[page.length - 1].id as number;
    }
    this.index.load(rows.length, rows);
    this.loads++;
    this.loaded();
  }
}

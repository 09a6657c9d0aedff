// The stores on PostgreSQL, behind the same interfaces as the SQLite forms.
import type { Postgres } from '../../db/postgres';
import type { Stores } from '..';
import { postgresCodeStore } from './codes';
import { postgresContentStore, postgresSettingStore } from './content';
import { ContentCache } from './contentCache';
import { postgresDraftStore } from './drafts';
import { postgresFeedbackStore } from './feedback';
import { postgresListingStore } from './listings';
import { postgresMessageStore, postgresPushBus, postgresPushClientStore } from './messages';
import { postgresOutboxStore } from './outbox';
import { postgresSearchStore } from './search';
import { postgresSavedSearchStore } from './saved';
import { postgresQualificationStore } from './qualifications';
import { postgresTryStore } from './tries';
import { postgresUserStore } from './users';

/** The stores of one process; `cache` keeps what most requests read until a change notice. */
export function postgresStores(db: Postgres, cache = new ContentCache()): Stores {
  // Content, settings and listings must be given the same `cache`, so that one change notice
  // clears what all three have kept. Nothing here starts its listening: until `listen` has a
  // connection, each cached read goes to the database. A caller that wants to start it, or to wait
  // on `caughtUp`, therefore has to create the cache and pass it in, because the returned object
  // does not expose it.
  return {
    users: postgresUserStore(db),
    codes: postgresCodeStore(db),
    messages: postgresMessageStore(db),
    content: postgresContentStore(db, cache),
    settings: postgresSettingStore(db, cache),
    qualifications: postgresQualificationStore(db),
    pushClients: postgresPushClientStore(db),
    pushBus: postgresPushBus(db),
    feedback: postgresFeedbackStore(db),
    outbox: postgresOutboxStore(db),
    saved: postgresSavedSearchStore(db),
    listings: postgresListingStore(db, cache),
    drafts: postgresDraftStore(db),
    search: postgresSearchStore(db),
    tries: postgresTryStore(db),
  };
}

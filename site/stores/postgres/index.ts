// The stores on PostgreSQL: those already moved, behind the same interfaces as the SQLite forms.
import type { Postgres } from '../../db/postgres';
import type { Stores } from '..';
import { postgresCodeStore } from './codes';
import { postgresContentStore, postgresSettingStore } from './content';
import { postgresDraftStore } from './drafts';
import { postgresFeedbackStore } from './feedback';
import { postgresListingStore } from './listings';
import { postgresMessageStore, postgresPushClientStore } from './messages';
import { postgresOutboxStore } from './outbox';
import { postgresSavedSearchStore } from './saved';
import { postgresQualificationStore } from './qualifications';
import { postgresUserStore } from './users';

/** The stores that have no PostgreSQL form yet; the site refuses PostgreSQL until it is empty. */
export const NOT_YET_ON_POSTGRES = ['search'] as const;

export type PostgresStores = Omit<Stores, (typeof NOT_YET_ON_POSTGRES)[number]>;

export function postgresStores(db: Postgres): PostgresStores {
  return {
    users: postgresUserStore(db),
    codes: postgresCodeStore(db),
    messages: postgresMessageStore(db),
    content: postgresContentStore(db),
    settings: postgresSettingStore(db),
    qualifications: postgresQualificationStore(db),
    pushClients: postgresPushClientStore(db),
    feedback: postgresFeedbackStore(db),
    outbox: postgresOutboxStore(db),
    saved: postgresSavedSearchStore(db),
    listings: postgresListingStore(db),
    drafts: postgresDraftStore(db),
  };
}

// The site's data, one store per table family. Every operation returns a promise, so another
// engine can stand behind the same interfaces; work that must be atomic is one store operation.
import type { Database } from './sqlite';
import {
  singleProcessBus,
  sqliteMessageStore,
  sqlitePushClientStore,
  type MessageStore,
  type PushBus,
  type PushClientStore,
} from './messages';
import { sqliteCodeStore, type CodeStore } from './codes';
import {
  sqliteContentStore,
  sqliteSettingStore,
  type ContentStore,
  type SettingStore,
} from './content';
import { sqliteDraftStore, type DraftStore } from './drafts';
import { sqliteFeedbackStore, type FeedbackStore } from './feedback';
import { sqliteListingStore, type ListingStore } from './listings';
import { sqliteOutboxStore, type OutboxStore } from './outbox';
import { sqliteQualificationStore, type QualificationStore } from './qualifications';
import { sqliteSavedSearchStore, type SavedSearchStore } from './saved';
import { sqliteSearchStore, type SearchStore } from './search';
import { sqliteTryStore, type TryStore } from './tries';
import { sqliteUserStore, type UserStore } from './users';

/**
 * Another engine plugs in by filling this same shape, so a field added here needs a value in each
 * function that builds one, sqliteStores below among them, or that function stops compiling.
 */
export interface Stores {
  users: UserStore;
  codes: CodeStore;
  listings: ListingStore;
  drafts: DraftStore;
  search: SearchStore;
  saved: SavedSearchStore;
  messages: MessageStore;
  content: ContentStore;
  settings: SettingStore;
  qualifications: QualificationStore;
  feedback: FeedbackStore;
  outbox: OutboxStore;
  pushClients: PushClientStore;
  /**
   * Not a table store: it carries notices between processes, and its `shared` flag tells a sender
   * whether its own count of streams may fall short.
   */
  pushBus: PushBus;
  tries: TryStore;
}

/**
 * Hands one connection to each store, so what one writes the next can read at once, a listing and
 * its search for example. The bus is the exception: it takes no connection and is a module
 * constant, the same object for each call, which works because it keeps no state.
 */
export function sqliteStores(db: Database): Stores {
  return {
    users: sqliteUserStore(db),
    codes: sqliteCodeStore(db),
    listings: sqliteListingStore(db),
    drafts: sqliteDraftStore(db),
    search: sqliteSearchStore(db),
    saved: sqliteSavedSearchStore(db),
    messages: sqliteMessageStore(db),
    content: sqliteContentStore(db),
    settings: sqliteSettingStore(db),
    qualifications: sqliteQualificationStore(db),
    feedback: sqliteFeedbackStore(db),
    outbox: sqliteOutboxStore(db),
    pushClients: sqlitePushClientStore(db),
    pushBus: singleProcessBus,
    tries: sqliteTryStore(db),
  };
}

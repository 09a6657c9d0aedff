import { CONTENT_CHANNEL } from './channels';
import { initialSchema } from './initialSchema';
import { both, column, postgres, sqlite, step, table, type Migration } from './schema';

export type { Migration };

/**
 * Schema steps, applied in order. Never edit a step that has shipped: append a new one. SQLite
 * counts the steps that ran in its user_version, PostgreSQL in the table schema_version.
 */
export const migrations: readonly Migration[] = [
  initialSchema,
  // Radius searches read thousands of rows around a centre: carrying every filter and sort column in
  // the index keeps them inside it, never touching the wide table rows.
  step(
    both(`DROP INDEX listings_box`),
    both(`CREATE INDEX listings_search ON listings(
      deal_type, lat, lng, status, hbtype, hstype, sale_price, rent_gross, living_area,
      land_area, rooms, floor, building_year, energy_label, has_balcony, has_terrace,
      has_cellar, has_open_kitchen, has_garden, has_lift, is_wheelchair_accessible, isrmb,
      ishy, created
    )`),
  ),
  // Saved searches of the list pages. Prices, areas and rooms use 0 for "no limit"; the other filter
  // values are kept as sent, in one JSON record, so they reopen unchanged. A notice address can be
  // bound apart from the sign-in address, which it never changes.
  step(
    table('saved_searches', {
      id: 'key',
      uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      title: 'text NOT NULL',
      address: "text NOT NULL DEFAULT ''",
      deal_type: 'int NOT NULL', // 1 sale, 2 rent
      minprice: 'real NOT NULL DEFAULT 0',
      maxprice: 'real NOT NULL DEFAULT 0',
      minarea: 'real NOT NULL DEFAULT 0',
      maxarea: 'real NOT NULL DEFAULT 0',
      minroom: 'real NOT NULL DEFAULT 0',
      maxroom: 'real NOT NULL DEFAULT 0',
      lat: "text NOT NULL DEFAULT ''",
      lng: "text NOT NULL DEFAULT ''",
      emailnotify: 'int NOT NULL DEFAULT 0',
      wxnotify: 'int NOT NULL DEFAULT 0',
      filters: "text NOT NULL DEFAULT '{}'",
      created: 'big NOT NULL',
    }),
    both(`CREATE INDEX saved_searches_uid ON saved_searches(uid, id)`),
    column('users', 'notice_email', "text NOT NULL DEFAULT ''"),
  ),
  // Accounts: e-mail codes and WeChat hand-over tokens (hashes only), the local outbox used when no
  // mail server is set (bodies sealed with a key that lives only in the running site), uploaded
  // pictures, and the site's articles (bodies kept escaped, as the app decodes them).
  step(
    table('email_codes', {
      id: 'key',
      email: 'nocase NOT NULL',
      purpose: 'text NOT NULL', // 'reg' or 'reset'
      code_hash: 'text NOT NULL',
      created: 'big NOT NULL',
      expires: 'big NOT NULL',
      tries: 'int NOT NULL DEFAULT 0',
      verified: 'big', // when the right code was entered
      consumed: 'big', // when that verification set a password
      superseded: 'int NOT NULL DEFAULT 0',
    }),
    sqlite(`CREATE INDEX email_codes_email ON email_codes(email, purpose, id)`),
    table(
      'login_tokens',
      {
        token_hash: 'text PRIMARY KEY',
        uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
        expires: 'big NOT NULL',
      },
      { withoutRowid: true },
    ),
    table('outbox', {
      id: 'key',
      to_addr: 'text NOT NULL',
      subject: 'text NOT NULL',
      body: 'blob NOT NULL',
      created: 'big NOT NULL',
    }),
    table('uploads', {
      id: 'key',
      path: 'text NOT NULL UNIQUE',
      uid: 'big REFERENCES users(id) ON DELETE SET NULL',
      mime: 'text NOT NULL',
      size: 'big NOT NULL',
      created: 'big NOT NULL',
    }),
    table('articles', {
      id: 'key',
      title: 'text NOT NULL',
      content: "text NOT NULL DEFAULT ''",
      thumbs: "text NOT NULL DEFAULT '[]'",
      category_id: 'big',
      created: 'big NOT NULL',
    }),
    column('users', 'wx_id_hash', 'text'),
    both(`CREATE UNIQUE INDEX users_wx ON users(wx_id_hash) WHERE wx_id_hash IS NOT NULL`),
    postgres(`CREATE INDEX email_codes_email ON email_codes(lower(email), purpose, id)`),
  ),
  // Platform messages: which tab a message belongs to (1 about listings, 2 platform news), and read
  // marks of messages sent to everyone, kept per user so one reader does not clear them for all.
  // Buyer profiles (one per user), agent applications, complaints, comments and the users an account
  // keeps in its list.
  step(
    column('messages', 'ordertype', 'int NOT NULL DEFAULT 2'),
    both(`UPDATE messages SET ordertype = 1 WHERE mtype = 1`),
    both(`CREATE INDEX messages_list ON messages(uid, ordertype, id)`),
    table(
      'message_reads',
      {
        message_id: 'big NOT NULL REFERENCES messages(id) ON DELETE CASCADE',
        uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      },
      { key: '(uid, message_id)', withoutRowid: true },
    ),
    table('qualifications', {
      id: 'key',
      uid: 'big NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE',
      sex: 'int NOT NULL DEFAULT 0',
      ming: "text NOT NULL DEFAULT ''",
      xing: "text NOT NULL DEFAULT ''",
      birthday: "text NOT NULL DEFAULT ''",
      homestatus: "text NOT NULL DEFAULT ''",
      mobile: "text NOT NULL DEFAULT ''",
      email: "text NOT NULL DEFAULT ''",
      street: "text NOT NULL DEFAULT ''",
      streetno: "text NOT NULL DEFAULT ''",
      postcode: "text NOT NULL DEFAULT ''",
      city: "text NOT NULL DEFAULT ''",
      country: "text NOT NULL DEFAULT ''",
      zy: 'int NOT NULL DEFAULT 0',
      sr: 'int NOT NULL DEFAULT 0',
      typehouse_id: 'int NOT NULL DEFAULT 0',
      buyaddress: "text NOT NULL DEFAULT ''",
      fcyt_id: 'int NOT NULL DEFAULT 0',
      zfzt_id: 'int NOT NULL DEFAULT 0',
      firstbuy_id: 'int NOT NULL DEFAULT 0',
      dkzx_id: 'int NOT NULL DEFAULT 0',
      howmuch: "text NOT NULL DEFAULT ''",
      monthpay: "text NOT NULL DEFAULT ''",
      dpayinde: "text NOT NULL DEFAULT ''",
      dpayoutde: "text NOT NULL DEFAULT ''",
      created: 'big NOT NULL',
      updated: 'big NOT NULL',
    }),
    table('agent_applications', {
      id: 'key',
      uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      name: 'text NOT NULL',
      tel: 'text NOT NULL',
      wechat: 'text NOT NULL',
      address: 'text NOT NULL',
      companyname: "text NOT NULL DEFAULT ''",
      content: 'text NOT NULL',
      city_id: 'big',
      photo: 'text NOT NULL',
      status: 'int NOT NULL DEFAULT 0', // 0 under review, 1 approved, 2 refused
      created: 'big NOT NULL',
    }),
    both(`CREATE INDEX agent_applications_uid ON agent_applications(uid, id)`),
    table('complaints', {
      id: 'key',
      uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      subject_id: 'big', // what the form was opened for, when anything
      agentname: "text NOT NULL DEFAULT ''",
      content: 'text NOT NULL',
      images: "text NOT NULL DEFAULT '[]'",
      status: 'int NOT NULL DEFAULT 0', // 0 not handled, 1 handled
      created: 'big NOT NULL',
    }),
    both(`CREATE INDEX complaints_uid ON complaints(uid, id)`),
    table('comments', {
      id: 'key',
      uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      listing_id: 'big NOT NULL',
      kind: "text NOT NULL DEFAULT ''",
      score: 'int NOT NULL DEFAULT 0',
      content: 'text NOT NULL',
      status: 'int NOT NULL DEFAULT 0',
      created: 'big NOT NULL',
    }),
    both(`CREATE INDEX comments_uid ON comments(uid, id)`),
    table(
      'team_members',
      {
        owner_uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
        member_uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
        created: 'big NOT NULL',
      },
      { key: '(owner_uid, member_uid)', withoutRowid: true },
    ),
  ),
  // Owners' listings written step by step: the values as the owner sent them (so an edit reopens
  // them unchanged) beside the columns that search and detail read, and the alert e-mails owed or
  // sent for a published listing, one per listing and saved search.
  step(
    column('listings', 'wizard', "text NOT NULL DEFAULT '{}'"),
    column('listings', 'published', 'big'),
    table(
      'listing_alerts',
      {
        listing_id: 'big NOT NULL REFERENCES listings(id) ON DELETE CASCADE',
        search_id: 'big NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE',
        sent: 'big',
        created: 'big NOT NULL',
      },
      { key: '(listing_id, search_id)', withoutRowid: true },
    ),
    both(`CREATE INDEX listing_alerts_unsent ON listing_alerts(created) WHERE sent IS NULL`),
  ),
  // An address a user names for an account without one, or for notices, waits here until its owner
  // follows the mailed link; only the link token's hash is kept. Uploads are counted per user and
  // day.
  step(
    table(
      'email_confirmations',
      {
        token_hash: 'text PRIMARY KEY',
        uid: 'big NOT NULL REFERENCES users(id) ON DELETE CASCADE',
        email: 'nocase NOT NULL',
        kind: 'text NOT NULL', // 'account' or 'notice'
        created: 'big NOT NULL',
        expires: 'big NOT NULL',
      },
      { withoutRowid: true },
    ),
    both(`CREATE INDEX email_confirmations_uid ON email_confirmations(uid, kind)`),
    both(`CREATE INDEX uploads_uid ON uploads(uid, created)`),
  ),
  // An alert e-mail keeps the link it was written with, so one owed when the site stopped is sent
  // when it starts again.
  step(column('listing_alerts', 'link', "text NOT NULL DEFAULT ''")),
  // Tries and sendings counted against a key, in the database so that every process of the site
  // counts the same ones. Keys are kept as hashes.
  step(
    table(
      'throttle_state',
      {
        name: 'text NOT NULL',
        key: 'text NOT NULL',
        locked_until: 'big NOT NULL DEFAULT 0',
        lockouts: 'int NOT NULL DEFAULT 0',
        touched: 'big NOT NULL',
      },
      { key: '(name, key)', withoutRowid: true },
    ),
    table('throttle_tries', {
      id: 'key',
      name: 'text NOT NULL',
      key: 'text NOT NULL',
      at: 'big NOT NULL',
      failed: 'int NOT NULL', // 0 still being checked, 1 failed
    }),
    both(`CREATE INDEX throttle_tries_key ON throttle_tries(name, key, at)`),
    table('rate_hits', {
      id: 'key',
      name: 'text NOT NULL',
      key: 'text NOT NULL',
      at: 'big NOT NULL',
    }),
    both(`CREATE INDEX rate_hits_key ON rate_hits(name, key, at)`),
    column('listing_alerts', 'claimed', 'big'),
  ),
  // Each process keeps the settings, link lists and cities: any write to them, by the site or by
  // hand, tells every process to read them again.
  step(
    postgres(`CREATE FUNCTION announce_content() RETURNS trigger LANGUAGE plpgsql AS $body$
      BEGIN
        PERFORM pg_notify('${CONTENT_CHANNEL}', TG_TABLE_NAME);
        RETURN NULL;
      END $body$`),
    ...['settings', 'links', 'cities'].map((t) =>
      postgres(`CREATE TRIGGER ${t}_announce AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${t}
        FOR EACH STATEMENT EXECUTE FUNCTION announce_content()`),
    ),
  ),
  // The monthly service charge kept in whole cents, as typed ("250,50" was rounded to 251 €).
  step(
    column('listings', 'house_money_cents', 'big'),
    both(`UPDATE listings SET house_money_cents = house_money * 100`),
    both(`ALTER TABLE listings DROP COLUMN house_money`),
  ),
];

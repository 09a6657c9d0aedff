import type { Database } from 'better-sqlite3';

/**
 * One schema step in each engine's words. SQLite counts the steps that ran in its user_version,
 * PostgreSQL in the table schema_version. Both texts of a step make the same tables, columns
 * and keys; PostgreSQL's keeps times and ids in BIGINT and compares addresses by lower().
 */
export interface Migration {
  sqlite: (db: Database) => void;
  postgres: string;
}

/** Schema steps, applied in order. Never edit a step that has shipped: append a new one. */
export const migrations: readonly Migration[] = [
  {
    sqlite: (db) => {
      db.exec(`
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          name_de TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT COLLATE NOCASE UNIQUE,
          password_hash TEXT,
          nickname TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          tel TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          created INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          id_hash TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL
        );
        CREATE INDEX sessions_uid ON sessions(uid);

        -- One row per listing of either kind. source 0: kept by the site, keyed by id;
        -- source 1: an offer taken over from another listing source, keyed by offer_id.
        -- Everything a search filters or sorts on is a real column.
        CREATE TABLE listings (
          id INTEGER PRIMARY KEY,
          source INTEGER NOT NULL,
          offer_id TEXT UNIQUE,
          deal_type INTEGER NOT NULL,            -- 1 sale, 2 rent
          hbtype INTEGER NOT NULL,               -- 1 house, 2 apartment
          hstype INTEGER NOT NULL DEFAULT 0,     -- sub-kind within hbtype
          city_id INTEGER REFERENCES cities(id),
          title TEXT NOT NULL DEFAULT '',
          street TEXT NOT NULL DEFAULT '',
          house_number TEXT NOT NULL DEFAULT '',
          post_code TEXT NOT NULL DEFAULT '',
          city_name TEXT NOT NULL DEFAULT '',
          address_text TEXT NOT NULL DEFAULT '',
          openaddress INTEGER NOT NULL DEFAULT 1,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          sale_price INTEGER,
          rent_net INTEGER,
          rent_gross INTEGER,
          house_money INTEGER,
          living_area REAL NOT NULL,
          land_area REAL,
          rooms REAL NOT NULL,
          bathrooms INTEGER NOT NULL DEFAULT 1,
          floor INTEGER,
          building_year INTEGER,
          renovation_year INTEGER,
          energy_label TEXT NOT NULL DEFAULT '',
          property_condition TEXT NOT NULL DEFAULT '',
          equipment_quality TEXT NOT NULL DEFAULT '',
          has_balcony INTEGER NOT NULL DEFAULT 0,
          has_terrace INTEGER NOT NULL DEFAULT 0,
          has_cellar INTEGER NOT NULL DEFAULT 0,
          has_open_kitchen INTEGER NOT NULL DEFAULT 0,
          has_garden INTEGER NOT NULL DEFAULT 0,
          has_lift INTEGER NOT NULL DEFAULT 0,
          is_wheelchair_accessible INTEGER NOT NULL DEFAULT 0,
          has_parking INTEGER NOT NULL DEFAULT 0,
          is_furnished INTEGER NOT NULL DEFAULT 0,
          isrmb INTEGER NOT NULL DEFAULT 0,
          ishy INTEGER NOT NULL DEFAULT 0,
          is_private INTEGER NOT NULL DEFAULT 0,
          broker_rate REAL,                      -- agent fee in percent of the price
          description TEXT NOT NULL DEFAULT '',
          facilities TEXT NOT NULL DEFAULT '',
          location_text TEXT NOT NULL DEFAULT '',
          remarks TEXT NOT NULL DEFAULT '',
          source_url TEXT NOT NULL DEFAULT '',
          contact_name TEXT NOT NULL DEFAULT '',
          contact_email TEXT NOT NULL DEFAULT '',
          contact_tel TEXT NOT NULL DEFAULT '',
          contact_wx TEXT NOT NULL DEFAULT '',
          owner_uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
          status INTEGER NOT NULL DEFAULT 1,     -- 1 shown in searches, 0 taken down
          featured INTEGER,                      -- rank among featured listings; NULL when not featured
          picture_seed INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL,
          updated INTEGER NOT NULL
        );
        CREATE INDEX listings_box ON listings(deal_type, lat, lng);
        CREATE INDEX listings_featured ON listings(deal_type, featured) WHERE featured IS NOT NULL;
        CREATE INDEX listings_owner ON listings(owner_uid) WHERE owner_uid IS NOT NULL;

        CREATE TABLE listing_images (
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          path TEXT NOT NULL,
          PRIMARY KEY (listing_id, position)
        ) WITHOUT ROWID;

        CREATE TABLE favourites (
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          PRIMARY KEY (uid, listing_id)
        ) WITHOUT ROWID;

        -- Banners, menu entries and advertisements; place says where a record is shown.
        CREATE TABLE links (
          id INTEGER PRIMARY KEY,
          place TEXT NOT NULL,
          position INTEGER NOT NULL,
          thumb TEXT NOT NULL DEFAULT '',
          advname TEXT NOT NULL DEFAULT '',
          toway TEXT NOT NULL DEFAULT '',
          link TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX links_place ON links(place, position);

        CREATE TABLE push_clients (
          cid TEXT PRIMARY KEY,
          uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
          created INTEGER NOT NULL,
          last_seen INTEGER NOT NULL
        );
        CREATE INDEX push_clients_uid ON push_clients(uid) WHERE uid IS NOT NULL;

        CREATE TABLE messages (
          id INTEGER PRIMARY KEY,
          uid INTEGER REFERENCES users(id) ON DELETE CASCADE,
          mtype INTEGER NOT NULL,
          link_id TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          is_read INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL
        );
        CREATE INDEX messages_uid ON messages(uid);
      `);
    },
    postgres: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE cities (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        name_de TEXT NOT NULL,
        lat DOUBLE PRECISION NOT NULL,
        lng DOUBLE PRECISION NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE users (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        email TEXT,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        tel TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        created BIGINT NOT NULL
      );
      CREATE UNIQUE INDEX users_email ON users (lower(email));

      CREATE TABLE sessions (
        id_hash TEXT PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created BIGINT NOT NULL,
        expires BIGINT NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions(uid);

      CREATE TABLE listings (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        source INTEGER NOT NULL,
        offer_id TEXT UNIQUE,
        deal_type INTEGER NOT NULL,
        hbtype INTEGER NOT NULL,
        hstype INTEGER NOT NULL DEFAULT 0,
        city_id BIGINT REFERENCES cities(id),
        title TEXT NOT NULL DEFAULT '',
        street TEXT NOT NULL DEFAULT '',
        house_number TEXT NOT NULL DEFAULT '',
        post_code TEXT NOT NULL DEFAULT '',
        city_name TEXT NOT NULL DEFAULT '',
        address_text TEXT NOT NULL DEFAULT '',
        openaddress INTEGER NOT NULL DEFAULT 1,
        lat DOUBLE PRECISION NOT NULL,
        lng DOUBLE PRECISION NOT NULL,
        sale_price BIGINT,
        rent_net BIGINT,
        rent_gross BIGINT,
        house_money BIGINT,
        living_area DOUBLE PRECISION NOT NULL,
        land_area DOUBLE PRECISION,
        rooms DOUBLE PRECISION NOT NULL,
        bathrooms INTEGER NOT NULL DEFAULT 1,
        floor INTEGER,
        building_year INTEGER,
        renovation_year INTEGER,
        energy_label TEXT NOT NULL DEFAULT '',
        property_condition TEXT NOT NULL DEFAULT '',
        equipment_quality TEXT NOT NULL DEFAULT '',
        has_balcony INTEGER NOT NULL DEFAULT 0,
        has_terrace INTEGER NOT NULL DEFAULT 0,
        has_cellar INTEGER NOT NULL DEFAULT 0,
        has_open_kitchen INTEGER NOT NULL DEFAULT 0,
        has_garden INTEGER NOT NULL DEFAULT 0,
        has_lift INTEGER NOT NULL DEFAULT 0,
        is_wheelchair_accessible INTEGER NOT NULL DEFAULT 0,
        has_parking INTEGER NOT NULL DEFAULT 0,
        is_furnished INTEGER NOT NULL DEFAULT 0,
        isrmb INTEGER NOT NULL DEFAULT 0,
        ishy INTEGER NOT NULL DEFAULT 0,
        is_private INTEGER NOT NULL DEFAULT 0,
        broker_rate DOUBLE PRECISION,
        description TEXT NOT NULL DEFAULT '',
        facilities TEXT NOT NULL DEFAULT '',
        location_text TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        source_url TEXT NOT NULL DEFAULT '',
        contact_name TEXT NOT NULL DEFAULT '',
        contact_email TEXT NOT NULL DEFAULT '',
        contact_tel TEXT NOT NULL DEFAULT '',
        contact_wx TEXT NOT NULL DEFAULT '',
        owner_uid BIGINT REFERENCES users(id) ON DELETE SET NULL,
        status INTEGER NOT NULL DEFAULT 1,
        featured INTEGER,
        picture_seed INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL,
        updated BIGINT NOT NULL
      );
      CREATE INDEX listings_box ON listings(deal_type, lat, lng);
      CREATE INDEX listings_featured ON listings(deal_type, featured) WHERE featured IS NOT NULL;
      CREATE INDEX listings_owner ON listings(owner_uid) WHERE owner_uid IS NOT NULL;

      CREATE TABLE listing_images (
        listing_id BIGINT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (listing_id, position)
      );

      CREATE TABLE favourites (
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id BIGINT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        created BIGINT NOT NULL,
        PRIMARY KEY (uid, listing_id)
      );

      CREATE TABLE links (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        place TEXT NOT NULL,
        position INTEGER NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        advname TEXT NOT NULL DEFAULT '',
        toway TEXT NOT NULL DEFAULT '',
        link TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX links_place ON links(place, position);

      CREATE TABLE push_clients (
        cid TEXT PRIMARY KEY,
        uid BIGINT REFERENCES users(id) ON DELETE SET NULL,
        created BIGINT NOT NULL,
        last_seen BIGINT NOT NULL
      );
      CREATE INDEX push_clients_uid ON push_clients(uid) WHERE uid IS NOT NULL;

      CREATE TABLE messages (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT REFERENCES users(id) ON DELETE CASCADE,
        mtype INTEGER NOT NULL,
        link_id TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL
      );
      CREATE INDEX messages_uid ON messages(uid);
    `,
  },
  {
    sqlite: (db) => {
      // Radius searches read thousands of rows around a centre: carrying every filter and sort
      // column in the index keeps them inside it, never touching the wide table rows.
      db.exec(`
        DROP INDEX listings_box;
        CREATE INDEX listings_search ON listings(
          deal_type, lat, lng, status, hbtype, hstype, sale_price, rent_gross, living_area,
          land_area, rooms, floor, building_year, energy_label, has_balcony, has_terrace,
          has_cellar, has_open_kitchen, has_garden, has_lift, is_wheelchair_accessible, isrmb,
          ishy, created
        );
      `);
    },
    postgres: `
      DROP INDEX listings_box;
      CREATE INDEX listings_search ON listings(
        deal_type, lat, lng, status, hbtype, hstype, sale_price, rent_gross, living_area,
        land_area, rooms, floor, building_year, energy_label, has_balcony, has_terrace,
        has_cellar, has_open_kitchen, has_garden, has_lift, is_wheelchair_accessible, isrmb,
        ishy, created
      );
    `,
  },
  {
    sqlite: (db) => {
      // Saved searches of the list pages. Prices, areas and rooms use 0 for "no limit"; the
      // other filter values are kept as sent, in one JSON record, so they reopen unchanged.
      // A notice address can be bound apart from the sign-in address, which it never changes.
      db.exec(`
        CREATE TABLE saved_searches (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          address TEXT NOT NULL DEFAULT '',
          deal_type INTEGER NOT NULL,            -- 1 sale, 2 rent
          minprice REAL NOT NULL DEFAULT 0,
          maxprice REAL NOT NULL DEFAULT 0,
          minarea REAL NOT NULL DEFAULT 0,
          maxarea REAL NOT NULL DEFAULT 0,
          minroom REAL NOT NULL DEFAULT 0,
          maxroom REAL NOT NULL DEFAULT 0,
          lat TEXT NOT NULL DEFAULT '',
          lng TEXT NOT NULL DEFAULT '',
          emailnotify INTEGER NOT NULL DEFAULT 0,
          wxnotify INTEGER NOT NULL DEFAULT 0,
          filters TEXT NOT NULL DEFAULT '{}',
          created INTEGER NOT NULL
        );
        CREATE INDEX saved_searches_uid ON saved_searches(uid, id);
        ALTER TABLE users ADD COLUMN notice_email TEXT NOT NULL DEFAULT '';
      `);
    },
    postgres: `
      CREATE TABLE saved_searches (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        deal_type INTEGER NOT NULL,
        minprice DOUBLE PRECISION NOT NULL DEFAULT 0,
        maxprice DOUBLE PRECISION NOT NULL DEFAULT 0,
        minarea DOUBLE PRECISION NOT NULL DEFAULT 0,
        maxarea DOUBLE PRECISION NOT NULL DEFAULT 0,
        minroom DOUBLE PRECISION NOT NULL DEFAULT 0,
        maxroom DOUBLE PRECISION NOT NULL DEFAULT 0,
        lat TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        emailnotify INTEGER NOT NULL DEFAULT 0,
        wxnotify INTEGER NOT NULL DEFAULT 0,
        filters TEXT NOT NULL DEFAULT '{}',
        created BIGINT NOT NULL
      );
      CREATE INDEX saved_searches_uid ON saved_searches(uid, id);
      ALTER TABLE users ADD COLUMN notice_email TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    sqlite: (db) => {
      // Accounts: e-mail codes and WeChat hand-over tokens (hashes only), the local outbox used
      // when no mail server is set (bodies sealed with a key that lives only in the running site),
      // uploaded pictures, and the site's articles (bodies kept escaped, as the app decodes them).
      db.exec(`
        CREATE TABLE email_codes (
          id INTEGER PRIMARY KEY,
          email TEXT NOT NULL COLLATE NOCASE,
          purpose TEXT NOT NULL,                 -- 'reg' or 'reset'
          code_hash TEXT NOT NULL,
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0,
          verified INTEGER,                      -- when the right code was entered
          consumed INTEGER,                      -- when that verification set a password
          superseded INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX email_codes_email ON email_codes(email, purpose, id);

        CREATE TABLE login_tokens (
          token_hash TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          expires INTEGER NOT NULL
        ) WITHOUT ROWID;

        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY,
          to_addr TEXT NOT NULL,
          subject TEXT NOT NULL,
          body BLOB NOT NULL,
          created INTEGER NOT NULL
        );

        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY,
          path TEXT NOT NULL UNIQUE,
          uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          created INTEGER NOT NULL
        );

        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          thumbs TEXT NOT NULL DEFAULT '[]',
          category_id INTEGER,
          created INTEGER NOT NULL
        );

        ALTER TABLE users ADD COLUMN wx_id_hash TEXT;
        CREATE UNIQUE INDEX users_wx ON users(wx_id_hash) WHERE wx_id_hash IS NOT NULL;
      `);
    },
    postgres: `
      CREATE TABLE email_codes (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        email TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created BIGINT NOT NULL,
        expires BIGINT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        verified BIGINT,
        consumed BIGINT,
        superseded INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX email_codes_email ON email_codes(lower(email), purpose, id);

      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires BIGINT NOT NULL
      );

      CREATE TABLE outbox (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        to_addr TEXT NOT NULL,
        subject TEXT NOT NULL,
        body BYTEA NOT NULL,
        created BIGINT NOT NULL
      );

      CREATE TABLE uploads (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        path TEXT NOT NULL UNIQUE,
        uid BIGINT REFERENCES users(id) ON DELETE SET NULL,
        mime TEXT NOT NULL,
        size BIGINT NOT NULL,
        created BIGINT NOT NULL
      );

      CREATE TABLE articles (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        thumbs TEXT NOT NULL DEFAULT '[]',
        category_id BIGINT,
        created BIGINT NOT NULL
      );

      ALTER TABLE users ADD COLUMN wx_id_hash TEXT;
      CREATE UNIQUE INDEX users_wx ON users(wx_id_hash) WHERE wx_id_hash IS NOT NULL;
    `,
  },
  {
    sqlite: (db) => {
      // Platform messages: which tab a message belongs to (1 about listings, 2 platform news), and
      // read marks of messages sent to everyone, kept per user so one reader does not clear them
      // for all. Buyer profiles (one per user), agent applications, complaints, comments and the
      // users an account keeps in its list.
      db.exec(`
        ALTER TABLE messages ADD COLUMN ordertype INTEGER NOT NULL DEFAULT 2;
        UPDATE messages SET ordertype = 1 WHERE mtype = 1;
        CREATE INDEX messages_list ON messages(uid, ordertype, id);

        CREATE TABLE message_reads (
          message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (uid, message_id)
        ) WITHOUT ROWID;

        CREATE TABLE qualifications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
          sex INTEGER NOT NULL DEFAULT 0,
          ming TEXT NOT NULL DEFAULT '',
          xing TEXT NOT NULL DEFAULT '',
          birthday TEXT NOT NULL DEFAULT '',
          homestatus TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          street TEXT NOT NULL DEFAULT '',
          streetno TEXT NOT NULL DEFAULT '',
          postcode TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          country TEXT NOT NULL DEFAULT '',
          zy INTEGER NOT NULL DEFAULT 0,
          sr INTEGER NOT NULL DEFAULT 0,
          typehouse_id INTEGER NOT NULL DEFAULT 0,
          buyaddress TEXT NOT NULL DEFAULT '',
          fcyt_id INTEGER NOT NULL DEFAULT 0,
          zfzt_id INTEGER NOT NULL DEFAULT 0,
          firstbuy_id INTEGER NOT NULL DEFAULT 0,
          dkzx_id INTEGER NOT NULL DEFAULT 0,
          howmuch TEXT NOT NULL DEFAULT '',
          monthpay TEXT NOT NULL DEFAULT '',
          dpayinde TEXT NOT NULL DEFAULT '',
          dpayoutde TEXT NOT NULL DEFAULT '',
          created INTEGER NOT NULL,
          updated INTEGER NOT NULL
        );

        CREATE TABLE agent_applications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          tel TEXT NOT NULL,
          wechat TEXT NOT NULL,
          address TEXT NOT NULL,
          companyname TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL,
          city_id INTEGER,
          photo TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,     -- 0 under review, 1 approved, 2 refused
          created INTEGER NOT NULL
        );
        CREATE INDEX agent_applications_uid ON agent_applications(uid, id);

        CREATE TABLE complaints (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          subject_id INTEGER,                    -- what the form was opened for, when anything
          agentname TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '[]',
          status INTEGER NOT NULL DEFAULT 0,     -- 0 not handled, 1 handled
          created INTEGER NOT NULL
        );
        CREATE INDEX complaints_uid ON complaints(uid, id);

        CREATE TABLE comments (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          listing_id INTEGER NOT NULL,
          kind TEXT NOT NULL DEFAULT '',
          score INTEGER NOT NULL DEFAULT 0,
          content TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL
        );
        CREATE INDEX comments_uid ON comments(uid, id);

        CREATE TABLE team_members (
          owner_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          member_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          PRIMARY KEY (owner_uid, member_uid)
        ) WITHOUT ROWID;
      `);
    },
    postgres: `
      ALTER TABLE messages ADD COLUMN ordertype INTEGER NOT NULL DEFAULT 2;
      UPDATE messages SET ordertype = 1 WHERE mtype = 1;
      CREATE INDEX messages_list ON messages(uid, ordertype, id);

      CREATE TABLE message_reads (
        message_id BIGINT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (uid, message_id)
      );

      CREATE TABLE qualifications (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        sex INTEGER NOT NULL DEFAULT 0,
        ming TEXT NOT NULL DEFAULT '',
        xing TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        homestatus TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        street TEXT NOT NULL DEFAULT '',
        streetno TEXT NOT NULL DEFAULT '',
        postcode TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        zy INTEGER NOT NULL DEFAULT 0,
        sr INTEGER NOT NULL DEFAULT 0,
        typehouse_id INTEGER NOT NULL DEFAULT 0,
        buyaddress TEXT NOT NULL DEFAULT '',
        fcyt_id INTEGER NOT NULL DEFAULT 0,
        zfzt_id INTEGER NOT NULL DEFAULT 0,
        firstbuy_id INTEGER NOT NULL DEFAULT 0,
        dkzx_id INTEGER NOT NULL DEFAULT 0,
        howmuch TEXT NOT NULL DEFAULT '',
        monthpay TEXT NOT NULL DEFAULT '',
        dpayinde TEXT NOT NULL DEFAULT '',
        dpayoutde TEXT NOT NULL DEFAULT '',
        created BIGINT NOT NULL,
        updated BIGINT NOT NULL
      );

      CREATE TABLE agent_applications (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        tel TEXT NOT NULL,
        wechat TEXT NOT NULL,
        address TEXT NOT NULL,
        companyname TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        city_id BIGINT,
        photo TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL
      );
      CREATE INDEX agent_applications_uid ON agent_applications(uid, id);

      CREATE TABLE complaints (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject_id BIGINT,
        agentname TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL
      );
      CREATE INDEX complaints_uid ON complaints(uid, id);

      CREATE TABLE comments (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id BIGINT NOT NULL,
        kind TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL
      );
      CREATE INDEX comments_uid ON comments(uid, id);

      CREATE TABLE team_members (
        owner_uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        member_uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created BIGINT NOT NULL,
        PRIMARY KEY (owner_uid, member_uid)
      );
    `,
  },
  {
    sqlite: (db) => {
      // Owners' listings written step by step: the values as the owner sent them (so an edit
      // reopens them unchanged) beside the columns that search and detail read, and the alert
      // e-mails owed or sent for a published listing, one per listing and saved search.
      db.exec(`
        ALTER TABLE listings ADD COLUMN wizard TEXT NOT NULL DEFAULT '{}';
        ALTER TABLE listings ADD COLUMN published INTEGER;
        CREATE TABLE listing_alerts (
          listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
          search_id INTEGER NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
          sent INTEGER,
          created INTEGER NOT NULL,
          PRIMARY KEY (listing_id, search_id)
        ) WITHOUT ROWID;
        CREATE INDEX listing_alerts_unsent ON listing_alerts(created) WHERE sent IS NULL;
      `);
    },
    postgres: `
      ALTER TABLE listings ADD COLUMN wizard TEXT NOT NULL DEFAULT '{}';
      ALTER TABLE listings ADD COLUMN published BIGINT;
      CREATE TABLE listing_alerts (
        listing_id BIGINT NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        search_id BIGINT NOT NULL REFERENCES saved_searches(id) ON DELETE CASCADE,
        sent BIGINT,
        created BIGINT NOT NULL,
        PRIMARY KEY (listing_id, search_id)
      );
      CREATE INDEX listing_alerts_unsent ON listing_alerts(created) WHERE sent IS NULL;
    `,
  },
  {
    sqlite: (db) => {
      // An address a user names for an account without one, or for notices, waits here until
      // its owner follows the mailed link; only the link token's hash is kept. Uploads are
      // counted per user and day.
      db.exec(`
        CREATE TABLE email_confirmations (
          token_hash TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          email TEXT NOT NULL COLLATE NOCASE,
          kind TEXT NOT NULL,                    -- 'account' or 'notice'
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL
        ) WITHOUT ROWID;
        CREATE INDEX email_confirmations_uid ON email_confirmations(uid, kind);
        CREATE INDEX uploads_uid ON uploads(uid, created);
      `);
    },
    postgres: `
      CREATE TABLE email_confirmations (
        token_hash TEXT PRIMARY KEY,
        uid BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        kind TEXT NOT NULL,
        created BIGINT NOT NULL,
        expires BIGINT NOT NULL
      );
      CREATE INDEX email_confirmations_uid ON email_confirmations(uid, kind);
      CREATE INDEX uploads_uid ON uploads(uid, created);
    `,
  },
  {
    sqlite: (db) => {
      // An alert e-mail keeps the link it was written with, so one owed when the site stopped is
      // sent when it starts again.
      db.exec(`ALTER TABLE listing_alerts ADD COLUMN link TEXT NOT NULL DEFAULT '';`);
    },
    postgres: `ALTER TABLE listing_alerts ADD COLUMN link TEXT NOT NULL DEFAULT '';`,
  },
  {
    sqlite: (db) => {
      // Tries and sendings counted against a key, in the database so that every process of the
      // site counts the same ones. Keys are kept as hashes.
      db.exec(`
        CREATE TABLE throttle_state (
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          locked_until INTEGER NOT NULL DEFAULT 0,
          lockouts INTEGER NOT NULL DEFAULT 0,
          touched INTEGER NOT NULL,
          PRIMARY KEY (name, key)
        ) WITHOUT ROWID;
        CREATE TABLE throttle_tries (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          at INTEGER NOT NULL,
          failed INTEGER NOT NULL                -- 0 still being checked, 1 failed
        );
        CREATE INDEX throttle_tries_key ON throttle_tries(name, key, at);
        CREATE TABLE rate_hits (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX rate_hits_key ON rate_hits(name, key, at);
        -- When a process took an alert's sending, so that no other sends it too.
        ALTER TABLE listing_alerts ADD COLUMN claimed INTEGER;
      `);
    },
    postgres: `
      CREATE TABLE throttle_state (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        locked_until BIGINT NOT NULL DEFAULT 0,
        lockouts INTEGER NOT NULL DEFAULT 0,
        touched BIGINT NOT NULL,
        PRIMARY KEY (name, key)
      );
      CREATE TABLE throttle_tries (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        at BIGINT NOT NULL,
        failed INTEGER NOT NULL
      );
      CREATE INDEX throttle_tries_key ON throttle_tries(name, key, at);
      CREATE TABLE rate_hits (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX rate_hits_key ON rate_hits(name, key, at);
      ALTER TABLE listing_alerts ADD COLUMN claimed BIGINT;
    `,
  },
];

/**
 * Holds the ordered SQL scripts that build the SQLite schema, from users and stores through
 * orders, payments, posts, wallet and commissions. migrate in db.ts walks the list, skips the
 * versions recorded in schema_migrations and runs each remaining script in one transaction with
 * its record. Later scripts alter tables that earlier ones create, as 60 does with store_workers,
 * so the order carries meaning. Columns added later either allow null or are NOT NULL with a
 * default, because existing rows need a value. Allowed states and amounts are largely enforced by
 * CHECK constraints, so a value outside them fails at the write.
 */
export interface Migration {
  /**
   * Must rise strictly along the list, or migrate throws before running anything; gaps are fine,
   * as 4 is followed by 20. It is the key that decides whether an entry has been applied, so a
   * script altered under an applied number is not run again there. Only presence is tested, not
   * the highest number: an entry 10 placed between 4 and 20 would pass the order check and still
   * run on a database already at 90, after all the others.
   */
  version: number;
  /**
   * Stored beside the version when the entry is applied, for people to read. migrate does not
   * compare it, so a changed name has no effect on databases that already have the entry.
   */
  name: string;
  /**
   * May hold several statements, run by db.exec without parameters. It already runs inside a
   * transaction, so it must not begin or commit one, and SQLite ignores a change to foreign_keys
   * there. Statement order counts within a script too: version 3 copies orders in status 9 or 10
   * into refunds before it drops refund_reason, the column it copies from. An order in status 9
   * with no total becomes a refund of 0 cents in state 1; one in status 10 with 2500 cents becomes
   * 2500 in state 2.
   */
  sql: string;
}

/**
 * The schema's history. Entries are never edited once shipped: a change is a new entry at the end, so a
 * database made by any earlier version is brought forward by the entries it has not had.
 * Money columns hold whole cents.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions, stores and promotion',
    sql: `
      CREATE TABLE users (
        sid INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        pass_salt BLOB,
        pass_hash BLOB,
        is_generalize INTEGER NOT NULL DEFAULT 0,
        referrer_sid INTEGER REFERENCES users(sid),
        cid TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE TABLE workers (
        worker_sid INTEGER PRIMARY KEY,
        sid INTEGER NOT NULL UNIQUE REFERENCES users(sid),
        worker_name TEXT NOT NULL DEFAULT '',
        is_check INTEGER NOT NULL DEFAULT 3,
        is_work INTEGER NOT NULL DEFAULT 2,
        deposit_paid INTEGER NOT NULL DEFAULT 0,
        lat REAL,
        lng REAL,
        create_time TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        sid INTEGER NOT NULL REFERENCES users(sid),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (sid);
      CREATE TABLE stores (
        mid INTEGER PRIMARY KEY,
        mname TEXT NOT NULL,
        owner_sid INTEGER NOT NULL REFERENCES users(sid),
        create_time TEXT NOT NULL
      );
      CREATE TABLE store_workers (
        mw_id INTEGER PRIMARY KEY,
        mid INTEGER NOT NULL REFERENCES stores(mid),
        worker_sid INTEGER NOT NULL REFERENCES workers(worker_sid),
        worker_role INTEGER NOT NULL DEFAULT 2,
        UNIQUE (mid, worker_sid)
      );
      CREATE TABLE promoters (
        sid INTEGER PRIMARY KEY REFERENCES users(sid),
        identity TEXT NOT NULL DEFAULT '推广员',
        commissions_cents INTEGER NOT NULL DEFAULT 0,
        commissions_canuse_cents INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE spread_records (
        id INTEGER PRIMARY KEY,
        promoter_sid INTEGER NOT NULL REFERENCES users(sid),
        utype INTEGER NOT NULL CHECK (utype IN (1, 2, 3)),
        user_sid INTEGER REFERENCES users(sid),
        mid INTEGER REFERENCES stores(mid),
        spread_integral INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        CHECK ((utype = 3) = (mid IS NOT NULL))
      );
      CREATE INDEX spread_by_promoter ON spread_records (promoter_sid, utype, create_time);
      CREATE TABLE seeds (
        version INTEGER PRIMARY KEY,
        applied_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    version: 2,
    name: 'orders',
    sql: `
      ALTER TABLE workers ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL,
        cats TEXT NOT NULL,
        descr TEXT NOT NULL DEFAULT '',
        position TEXT NOT NULL,
        d_lat REAL NOT NULL,
        d_lng REAL NOT NULL,
        customer_tel TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        appoint TEXT,
        created_ms INTEGER NOT NULL,
        placed_reward_cents INTEGER NOT NULL DEFAULT 0 CHECK (placed_reward_cents >= 0),
        reward_cents INTEGER,
        earned_cents INTEGER,
        tip_cents INTEGER NOT NULL DEFAULT 0,
        plan_arrive_ms INTEGER,
        penalty_cents INTEGER NOT NULL DEFAULT 500,
        order_source INTEGER NOT NULL DEFAULT 1,
        order_mid INTEGER REFERENCES stores(mid),
        order_object INTEGER NOT NULL DEFAULT 1,
        confirm_code TEXT,
        service_type INTEGER,
        service_price_cents INTEGER,
        service_name TEXT,
        service_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_cents >= 0),
        material_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (material_fee_cents >= 0),
        order_money_cents INTEGER CHECK (order_money_cents >= 0),
        grabber_sid INTEGER REFERENCES users(sid),
        grabbed_ms INTEGER,
        arrived_ms INTEGER,
        completed_ms INTEGER,
        closed_ms INTEGER,
        release_type INTEGER,
        released_direct INTEGER,
        refund_reason TEXT,
        changed_ms INTEGER NOT NULL
      );
      CREATE INDEX orders_waiting ON orders (status, created_ms);
      CREATE INDEX orders_by_grabber ON orders (grabber_sid, status);
    `,
  },
  {
    version: 3,
    name: 'refunds, proof photos, reviews, store invitations, customer identity',
    sql: `
      CREATE TABLE refunds (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        reason TEXT,
        descr TEXT,
        imgs TEXT NOT NULL DEFAULT '[]',
        money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
        asked_ms INTEGER NOT NULL,
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3))
      );
      INSERT INTO refunds (order_id, reason, money_cents, asked_ms, state)
        SELECT id, refund_reason, COALESCE(order_money_cents, 0), changed_ms, CASE status WHEN 9 THEN 1 ELSE 2 END
        FROM orders WHERE status IN (9, 10);
      ALTER TABLE orders DROP COLUMN refund_reason;
      ALTER TABLE orders ADD COLUMN user_identity INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN identity_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN identity_discount TEXT NOT NULL DEFAULT '1';
      CREATE TABLE proofs (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        img_type INTEGER NOT NULL CHECK (img_type IN (1, 2)),
        path TEXT NOT NULL,
        lat REAL,
        lng REAL,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX proofs_by_order ON proofs (order_id, img_type, id);
      CREATE TABLE reviews (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        created_ms INTEGER NOT NULL
      );
      CREATE TABLE store_invites (
        id INTEGER PRIMARY KEY,
        mid INTEGER NOT NULL REFERENCES stores(mid),
        worker_sid INTEGER NOT NULL REFERENCES workers(worker_sid),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX invites_by_worker ON store_invites (worker_sid, state);
    `,
  },
  {
    version: 4,
    name: 'catalogue of parts and services, payments, customer name and quantity on orders',
    sql: `
      CREATE TABLE catalogue (
        id INTEGER PRIMARY KEY,
        city TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        name TEXT NOT NULL,
        descr TEXT NOT NULL DEFAULT '',
        market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX catalogue_by_city ON catalogue (city, type, sort, id);
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        paytype INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        created_ms INTEGER NOT NULL,
        paid_ms INTEGER
      );
      CREATE INDEX payments_by_order ON payments (order_id, state);
      ALTER TABLE orders ADD COLUMN contacts TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN service_num INTEGER NOT NULL DEFAULT 1 CHECK (service_num >= 1);
    `,
  },
  {
    version: 20,
    name: 'verification profiles, deposits, service classes, partner companies, app switches',
    sql: `
      ALTER TABLE workers ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN town TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN s_id INTEGER;
      ALTER TABLE workers ADD COLUMN sids TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE workers ADD COLUMN cardp TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN cardz TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN cardf TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN cards TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN audit_note TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN submitted_ms INTEGER;
      ALTER TABLE workers ADD COLUMN passed_ms INTEGER;
      ALTER TABLE workers ADD COLUMN deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0);
      ALTER TABLE workers ADD COLUMN deposit_paid_ms INTEGER;
      CREATE TABLE service_classes (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO service_classes (id, title, sort) VALUES
        (1, '家电维修', 1), (2, '水电维修', 2), (3, '开锁换锁', 3), (4, '管道疏通', 4), (5, '送水', 5),
        (6, '家具安装', 6), (7, '数码维修', 7);
      CREATE TABLE partner_companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      INSERT INTO partner_companies (id, name) VALUES
        (1, '朔禾到家服务有限公司'), (2, '西湖便民维修服务中心'), (3, '个人（无合作公司）');
      CREATE TABLE app_switches (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );
      INSERT INTO app_switches (name, value) VALUES ('promotion', 1);
    `,
  },
  {
    version: 30,
    name: 'community space: columns, posts, replies, collections, reports, tips, publishing agreement',
    sql: `
      CREATE TABLE news_columns (
        column_id INTEGER PRIMARY KEY,
        column_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        column_id INTEGER NOT NULL REFERENCES news_columns(column_id),
        uid INTEGER NOT NULL REFERENCES users(sid),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '[]',
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX news_by_column ON news (column_id, created_ms, id);
      CREATE TABLE news_replies (
        id INTEGER PRIMARY KEY,
        news_id INTEGER NOT NULL REFERENCES news(id),
        uid INTEGER NOT NULL REFERENCES users(sid),
        reply TEXT NOT NULL,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX replies_by_news ON news_replies (news_id, created_ms, id);
      CREATE TABLE news_marks (
        news_id INTEGER NOT NULL REFERENCES news(id),
        sid INTEGER NOT NULL REFERENCES users(sid),
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (news_id, sid)
      );
      CREATE INDEX marks_by_user ON news_marks (sid, created_ms);
      CREATE TABLE news_reports (
        news_id INTEGER NOT NULL REFERENCES news(id),
        sid INTEGER NOT NULL REFERENCES users(sid),
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (news_id, sid)
      );
      CREATE TABLE news_tips (
        id INTEGER PRIMARY KEY,
        news_id INTEGER NOT NULL REFERENCES news(id),
        from_sid INTEGER NOT NULL REFERENCES users(sid),
        to_sid INTEGER NOT NULL REFERENCES users(sid),
        cents INTEGER NOT NULL CHECK (cents > 0),
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX tips_by_giver ON news_tips (from_sid, created_ms);
      CREATE INDEX tips_by_taker ON news_tips (to_sid, created_ms);
      CREATE TABLE news_agreements (
        sid INTEGER NOT NULL REFERENCES users(sid),
        type INTEGER NOT NULL,
        agreed_ms INTEGER NOT NULL,
        PRIMARY KEY (sid, type)
      );
    `,
  },
  {
    version: 40,
    name: 'campaigns and applications, system messages, contacts, platform texts',
    sql: `
      CREATE TABLE campaigns (
        service_id INTEGER PRIMARY KEY,
        service_type INTEGER NOT NULL CHECK (service_type IN (1, 2)),
        service_name TEXT NOT NULL,
        service_price TEXT NOT NULL DEFAULT '',
        start_ms INTEGER NOT NULL,
        places INTEGER CHECK (places IS NULL OR places >= 1),
        open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
        created_ms INTEGER NOT NULL,
        CHECK ((service_type = 2) = (places IS NOT NULL))
      );
      CREATE TABLE campaign_joiners (
        id INTEGER PRIMARY KEY,
        service_id INTEGER NOT NULL REFERENCES campaigns(service_id),
        sid INTEGER NOT NULL REFERENCES users(sid),
        joiner_state INTEGER NOT NULL DEFAULT 1 CHECK (joiner_state IN (1, 2, 3)),
        applied_ms INTEGER NOT NULL,
        decided_ms INTEGER,
        UNIQUE (service_id, sid)
      );
      CREATE INDEX joiners_by_user ON campaign_joiners (sid, applied_ms);
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        sid INTEGER NOT NULL REFERENCES users(sid),
        title TEXT NOT NULL,
        detail TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
      );
      CREATE INDEX messages_by_user ON messages (sid, created_ms);
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        joiner_name TEXT NOT NULL,
        joner_tel TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE platform_texts (
        name TEXT PRIMARY KEY,
        body TEXT NOT NULL
      );
    `,
  },
  {
    version: 50,
    name: 'wallet: account log, recharge orders, withdrawals, trade passwords, payout accounts',
    sql: `
      CREATE TABLE account_logs (
        id INTEGER PRIMARY KEY,
        sid INTEGER NOT NULL REFERENCES users(sid),
        amount_cents INTEGER NOT NULL,
        type INTEGER NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
        no TEXT,
        descr TEXT NOT NULL DEFAULT '',
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX account_logs_by_user ON account_logs (sid, id);
      CREATE TABLE recharges (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        no TEXT NOT NULL UNIQUE,
        sid INTEGER NOT NULL REFERENCES users(sid),
        paytype TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        created_ms INTEGER NOT NULL,
        closed_ms INTEGER
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        sid INTEGER NOT NULL REFERENCES users(sid),
        wtype TEXT NOT NULL,
        account TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        log_id INTEGER NOT NULL REFERENCES account_logs(id),
        created_ms INTEGER NOT NULL,
        decided_ms INTEGER
      );
      CREATE INDEX withdrawals_by_state ON withdrawals (state, id);
      CREATE TABLE trade_passwords (
        sid INTEGER PRIMARY KEY REFERENCES users(sid),
        salt BLOB NOT NULL,
        hash BLOB NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        locked_until_ms INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE payout_accounts (
        sid INTEGER PRIMARY KEY REFERENCES users(sid),
        alipay TEXT,
        wechat TEXT
      );
      CREATE TABLE deregistrations (
        sid INTEGER PRIMARY KEY REFERENCES users(sid),
        asked_ms INTEGER NOT NULL
      );
    `,
  },
  {
    version: 60,
    name: 'store membership state',
    sql: `
      ALTER TABLE store_workers ADD COLUMN mw_state INTEGER NOT NULL DEFAULT 1 CHECK (mw_state IN (1, 4));
    `,
  },
  {
    version: 70,
    name: 'who uploaded each picture, when and how large',
    sql: `
      CREATE TABLE uploads (
        path TEXT PRIMARY KEY,
        sid INTEGER,
        bytes INTEGER NOT NULL CHECK (bytes >= 0),
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads (sid, created_ms);
      CREATE INDEX uploads_by_age ON uploads (created_ms);
    `,
  },
  {
    version: 80,
    name: 'nickname, age, review pictures',
    sql: `
      ALTER TABLE users ADD COLUMN nick TEXT NOT NULL DEFAULT '';
      ALTER TABLE workers ADD COLUMN age INTEGER CHECK (age IS NULL OR age BETWEEN 16 AND 100);
      ALTER TABLE reviews ADD COLUMN imgs TEXT NOT NULL DEFAULT '[]';
    `,
  },
  {
    version: 90,
    name: 'commission log and commission withdrawals',
    sql: `
      CREATE TABLE commission_logs (
        id INTEGER PRIMARY KEY,
        promoter_sid INTEGER NOT NULL REFERENCES users(sid),
        from_sid INTEGER REFERENCES users(sid),
        descr TEXT NOT NULL DEFAULT '',
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX commission_logs_by_promoter ON commission_logs (promoter_sid, created_ms);
      CREATE TABLE commission_withdrawals (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        sid INTEGER NOT NULL REFERENCES users(sid),
        wtype TEXT NOT NULL,
        account TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
        created_ms INTEGER NOT NULL,
        decided_ms INTEGER
      );
      CREATE INDEX commission_withdrawals_by_user ON commission_withdrawals (sid, state, id);
      CREATE INDEX commission_withdrawals_by_state ON commission_withdrawals (state, id);
    `,
  },
];

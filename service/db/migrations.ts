/**
 * Versioned schema migrations. The schema version lives in `PRAGMA user_version`; each
 * migration runs in its own transaction together with the version bump, so a failed one leaves
 * the database at the version before it.
 */
import type { Database } from 'better-sqlite3';

interface Migration {
  version: number;
  up: (db: Database) => void;
  /**
   * Rebuilds tables: foreign keys are off while it runs (a dropped parent table would otherwise
   * cascade into its children) and checked whole before it commits.
   */
  rebuildsTables?: boolean;
}

// Money columns are whole fen; times are milliseconds since the epoch.
const baseTables = `
CREATE TABLE users (
  archive_id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_type INTEGER NOT NULL CHECK (user_type BETWEEN 1 AND 4),
  username TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  birthday TEXT NOT NULL DEFAULT '',
  a_review INTEGER NOT NULL DEFAULT 0,
  review INTEGER NOT NULL DEFAULT 0,
  c_review INTEGER NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
  region_id INTEGER,
  district TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX users_by_role ON users (user_type, created_at);

CREATE TABLE masters (
  user_id INTEGER PRIMARY KEY REFERENCES users (archive_id) ON DELETE CASCADE,
  praise REAL NOT NULL DEFAULT 0 CHECK (praise BETWEEN 0 AND 5),
  trading_no INTEGER NOT NULL DEFAULT 0,
  service_type TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  form_year TEXT NOT NULL DEFAULT '',
  team_persons INTEGER NOT NULL DEFAULT 1,
  live TEXT NOT NULL DEFAULT '',
  live_big TEXT NOT NULL DEFAULT '',
  charter TEXT NOT NULL DEFAULT '',
  charter_big TEXT NOT NULL DEFAULT '',
  work_cerificate TEXT NOT NULL DEFAULT '',
  work_cerificate_big TEXT NOT NULL DEFAULT '',
  cultivate TEXT NOT NULL DEFAULT '',
  cultivate_big TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  platform_big TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL
);
CREATE INDEX masters_by_praise ON masters (praise DESC, trading_no DESC);

CREATE TABLE companies (
  user_id INTEGER PRIMARY KEY REFERENCES users (archive_id) ON DELETE CASCADE,
  company_name TEXT NOT NULL DEFAULT '',
  engaged_products TEXT NOT NULL DEFAULT '',
  business_address TEXT NOT NULL DEFAULT '',
  telphone TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  company_time TEXT NOT NULL DEFAULT '',
  recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE push_devices (
  cid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  devicetoken TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_devices_by_user ON push_devices (user_id);

CREATE TABLE service_types (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL,
  parent_id INTEGER REFERENCES service_types (id) ON DELETE CASCADE,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  name TEXT NOT NULL,
  price TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_types_by_region ON service_types (region_id, level, sort);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tasks (
  task_id INTEGER PRIMARY KEY,
  archive_id INTEGER NOT NULL REFERENCES users (archive_id),
  master_id INTEGER REFERENCES users (archive_id),
  buyer_id INTEGER REFERENCES users (archive_id),
  publish_type INTEGER NOT NULL DEFAULT 0 CHECK (publish_type IN (0, 1)),
  task_status INTEGER NOT NULL DEFAULT 0,
  is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
  servicetype_id INTEGER NOT NULL,
  servicetype_name TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  task_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  price_total_fen INTEGER NOT NULL CHECK (price_total_fen >= 0),
  contacts TEXT NOT NULL DEFAULT '',
  user_mobile TEXT NOT NULL DEFAULT '',
  task_time TEXT NOT NULL,
  end_time INTEGER NOT NULL,
  address TEXT NOT NULL,
  has_lock INTEGER NOT NULL DEFAULT 1 CHECK (has_lock IN (0, 1)),
  question TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  region_id INTEGER,
  trade_no TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  evaluate_question TEXT NOT NULL DEFAULT '',
  service_rate INTEGER,
  technical_rate INTEGER,
  heeded_rate INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX tasks_by_status ON tasks (task_status, is_pay, created_at);
CREATE INDEX tasks_by_publisher ON tasks (archive_id, created_at);
CREATE INDEX tasks_by_master ON tasks (master_id, created_at);

CREATE TABLE task_pictures (
  task_id INTEGER NOT NULL REFERENCES tasks (task_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  big_img_url TEXT NOT NULL,
  PRIMARY KEY (task_id, position)
);

CREATE TABLE statements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  kind TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX statements_by_user ON statements (user_id, created_at);
`;

// Accounts: SMS codes, outside accounts and their one-time tickets, failed sign-ins, and the
// salt each user's IM password is derived from (so it is never stored itself).
const accountTables = `
ALTER TABLE users ADD COLUMN im_salt TEXT NOT NULL DEFAULT '';
UPDATE users SET im_salt = lower(hex(randomblob(16))) WHERE im_salt = '';
-- Every account gets its salt, whichever way it is made.
CREATE TRIGGER users_im_salt AFTER INSERT ON users WHEN NEW.im_salt = ''
BEGIN
  UPDATE users SET im_salt = lower(hex(randomblob(16))) WHERE archive_id = NEW.archive_id;
END;

CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('bind', 'reg', 'editpwd')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
  PRIMARY KEY (mobile, purpose)
);

CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_mobile ON login_failures (mobile, at);
CREATE INDEX login_failures_by_time ON login_failures (at);

CREATE TABLE oauth_accounts (
  oauth_type TEXT NOT NULL,
  oauth_openid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  oauth_name TEXT NOT NULL DEFAULT '',
  oauth_avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (oauth_type, oauth_openid),
  UNIQUE (oauth_type, user_id)
);

CREATE TABLE oauth_code_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE oauth_bind_tickets (
  ticket_hash TEXT PRIMARY KEY,
  oauth_type TEXT NOT NULL,
  oauth_openid TEXT NOT NULL,
  oauth_name TEXT NOT NULL,
  oauth_avatar TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE role_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

// Payments: a bill number names one task; the sandbox payment service's own orders (as a
// channel would keep them); every payment notice as it arrived; and the settled channel
// payments, one per notice and one per bill.
const paymentTables = `
CREATE UNIQUE INDEX tasks_by_trade_no ON tasks (trade_no) WHERE trade_no <> '';

CREATE TABLE sandbox_pay_orders (
  checkout_id TEXT PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('WX_APP', 'ALI_APP')),
  title TEXT NOT NULL,
  total_fee INTEGER NOT NULL CHECK (total_fee > 0),
  bill_no TEXT NOT NULL,
  optional TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  notice_id TEXT UNIQUE,
  notice_tries INTEGER NOT NULL DEFAULT 0,
  acknowledged_at INTEGER
);
CREATE INDEX sandbox_pay_orders_by_bill ON sandbox_pay_orders (bill_no, state);
-- A channel takes a bill once.
CREATE UNIQUE INDEX sandbox_pay_orders_paid_bill ON sandbox_pay_orders (bill_no) WHERE state = 'paid';

CREATE TABLE pay_notices (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  signature TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  outcome TEXT NOT NULL DEFAULT 'received'
);

CREATE TABLE pay_settlements (
  notice_id TEXT PRIMARY KEY,
  bill_no TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  settled_at INTEGER NOT NULL
);
`;

// The task road: the supplement a reason came with, and when the held fee left the platform
// (to the master or back to the publisher), so that it leaves once.
const taskRoadColumns = `
ALTER TABLE tasks ADD COLUMN cancel_question TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN settled_at INTEGER;
CREATE INDEX tasks_by_end_time ON tasks (task_status, end_time);
`;

/**
 * Ids the service hands out (tasks, accounts, statement rows, payment notices) are never handed
 * out again: without AUTOINCREMENT SQLite gives a deleted newest row's id to the next one, and
 * whoever held the old id (a master with the task open, a statement row's reference) would reach
 * the new row. Each table is rebuilt as SQLite prescribes for changes ALTER TABLE cannot make:
 * a copy with the new definition, the rows with their ids, the old table dropped, the copy
 * renamed, its indexes and triggers made again, and the sequence started at the largest id.
 */
const NEVER_REUSED: readonly { table: string; id: string }[] = [
  { table: 'users', id: 'archive_id' },
  { table: 'tasks', id: 'task_id' },
  { table: 'statements', id: 'id' },
  { table: 'pay_notices', id: 'id' },
];

function rebuildWithAutoincrement(db: Database, table: string, id: string): void {
  const definition = db.prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)?.sql;
  const idColumn = new RegExp(`^(\\s*${id} INTEGER PRIMARY KEY)(,?)$`, 'm');
  const opening = `CREATE TABLE ${table} (`;
  if (!definition?.startsWith(opening) || !idColumn.test(definition)) throw new Error(`${table} is not defined as this migration expects`);
  const companions = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid")
    .all(table);
  const rebuilt = `${table}_rebuilt`;
  // Names from our own list above, never from outside.
  db.exec(`CREATE TABLE ${rebuilt} (${definition.slice(opening.length).replace(idColumn, '$1 AUTOINCREMENT$2')}`);
  db.exec(`INSERT INTO ${rebuilt} SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${table}`);
  for (const { sql } of companions) db.exec(sql);
  db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
  db.prepare(`INSERT INTO sqlite_sequence (name, seq) SELECT ?, MAX(${id}) FROM ${table} HAVING COUNT(*) > 0`).run(table);
}

// The one-time tickets that open a push stream, each for one user's registered device.
const pushTickets = `
CREATE TABLE push_tickets (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  cid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX push_tickets_by_expiry ON push_tickets (expires_at);
`;

// The replies of keyed requests (money and task status moves), by user and key, for a day: a
// repeat of the request is answered the same without acting again.
const keyedReplies = `
CREATE TABLE keyed_replies (
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  request_key TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
CREATE INDEX keyed_replies_by_expiry ON keyed_replies (expires_at);
`;

// What the home data is made of changes rarely and is read at every start of the app: a version
// that every change to it moves (whoever writes, even another process), so a reply can be kept
// until it is stale. Only the columns the home data shows count: a position report is no change.
const homeVersion = `
CREATE TABLE content_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO content_versions (name, version) VALUES ('home', 0);
${[
  ['users', 'INSERT'],
  ['users', 'DELETE'],
  ['users', 'UPDATE OF user_type, avatar, realname, sex, a_review, created_at'],
  ['masters', 'INSERT'],
  ['masters', 'DELETE'],
  ['masters', 'UPDATE OF user_id, praise, trading_no, service_type'],
  ['companies', 'INSERT'],
  ['companies', 'DELETE'],
  ['companies', 'UPDATE'],
  ['news', 'INSERT'],
  ['news', 'DELETE'],
  ['news', 'UPDATE'],
  ['banners', 'INSERT'],
  ['banners', 'DELETE'],
  ['banners', 'UPDATE'],
]
  .map(
    ([table, event], i) =>
      `CREATE TRIGGER home_version_${i} AFTER ${event} ON ${table} BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'home'; END;`,
  )
  .join('\n')}
`;

/**
 * The statuses open to every master (the hall's), as the status machine says them; written here
 * as values since a migration is history (a test holds them to the machine).
 */
export const HALL_STATUSES = [0, 1] as const;

// The hall looks for the open, paid tasks near a master: an R*Tree of exactly those, kept by
// triggers, lets it read a few boxes' worth instead of every open task of the country.
const hallEligible = (row: 'NEW' | 'OLD') => `${row}.task_status IN (${HALL_STATUSES.join(', ')}) AND ${row}.is_pay = 1`;
const hallIndex = `
CREATE VIRTUAL TABLE hall_index USING rtree(task_id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO hall_index SELECT task_id, lat, lat, lng, lng FROM tasks t WHERE ${hallEligible('NEW').replaceAll('NEW.', 't.')};
CREATE TRIGGER hall_index_insert AFTER INSERT ON tasks WHEN ${hallEligible('NEW')} BEGIN
  INSERT INTO hall_index VALUES (NEW.task_id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;
CREATE TRIGGER hall_index_delete AFTER DELETE ON tasks BEGIN
  DELETE FROM hall_index WHERE task_id = OLD.task_id;
END;
CREATE TRIGGER hall_index_update AFTER UPDATE OF task_status, is_pay, lat, lng ON tasks BEGIN
  DELETE FROM hall_index WHERE task_id = OLD.task_id;
  INSERT INTO hall_index SELECT NEW.task_id, NEW.lat, NEW.lat, NEW.lng, NEW.lng WHERE ${hallEligible('NEW')};
END;
`;

// The wallet: recharge orders (their own bill numbers, settled once), withdrawal requests with
// their state and the money held at request, payments returned to a balance because their bill
// could no longer be settled, and the payer of every task bill that was deleted unpaid.
const walletTables = `
CREATE TABLE recharges (
  re_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  trade_no TEXT NOT NULL UNIQUE,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharges_unpaid ON recharges (created_at) WHERE paid_at IS NULL;
CREATE INDEX recharges_by_user ON recharges (user_id, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  card_no TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'requested' CHECK (state IN ('requested', 'paid_out', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  decided_by TEXT NOT NULL DEFAULT '',
  decided_at INTEGER,
  china_day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_by_user_day ON withdrawals (user_id, china_day);
CREATE INDEX withdrawals_requested ON withdrawals (created_at) WHERE state = 'requested';

CREATE TABLE pay_returns (
  notice_id TEXT PRIMARY KEY,
  bill_no TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  total_fee INTEGER NOT NULL,
  why TEXT NOT NULL,
  returned_at INTEGER NOT NULL
);
CREATE INDEX pay_returns_by_bill ON pay_returns (bill_no, user_id);

CREATE TABLE closed_bills (
  bill_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  closed_at INTEGER NOT NULL
);
CREATE TRIGGER closed_task_bill AFTER DELETE ON tasks WHEN OLD.trade_no <> '' AND OLD.is_pay = 0 BEGIN
  INSERT OR IGNORE INTO closed_bills VALUES (OLD.trade_no, OLD.archive_id, CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
`;

// Real-name certification: the ID number and the pictures of a user's file (pictures kept outside
// the public files under names the service makes), the fields sent since the last decision, and
// the reason of a refusal; the back office's operators, their sessions and every decision they made.
const certificationTables = `
CREATE TABLE real_name_files (
  user_id INTEGER PRIMARY KEY REFERENCES users (archive_id) ON DELETE CASCADE,
  card_no TEXT NOT NULL DEFAULT '',
  card_front TEXT NOT NULL DEFAULT '',
  card_contrary TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  -- The text fields sent since the last decision, as a JSON list: a refused file goes back to
  -- review only once they were sent again.
  sent_fields TEXT NOT NULL DEFAULT '[]',
  refusal TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX real_name_files_by_submission ON real_name_files (submitted_at);

ALTER TABLE companies ADD COLUMN enterprise_image TEXT NOT NULL DEFAULT '';

CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_by_expiry ON operator_sessions (expires_at);

CREATE TABLE operator_decisions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  queue TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  decision TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  decided_at INTEGER NOT NULL
);
CREATE INDEX operator_decisions_by_subject ON operator_decisions (queue, subject_id, decided_at);
`;

// The directory: where each master stands (the district the fix falls in, for the traders' list
// by district), the city of each company (the traders' list by city), and who follows whom.
const directoryTables = `
ALTER TABLE masters ADD COLUMN district_id INTEGER;
CREATE INDEX masters_by_district ON masters (district_id);
ALTER TABLE companies ADD COLUMN city_id INTEGER;
CREATE INDEX companies_by_city ON companies (city_id);
CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  master_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, master_id)
);
CREATE INDEX follows_by_time ON follows (user_id, created_at DESC, master_id DESC);
`;

// The message broker's durable state: offline sessions and their queues, retained messages
// (presence) and wills. Packets are JSON text with their payload in Base64.
const imBroker = `
CREATE TABLE im_retained (
  topic TEXT PRIMARY KEY,
  packet TEXT NOT NULL
);
CREATE TABLE im_subscriptions (
  client_id TEXT NOT NULL,
  topic TEXT NOT NULL,
  qos INTEGER NOT NULL,
  options TEXT NOT NULL,
  wildcard INTEGER NOT NULL,
  PRIMARY KEY (client_id, topic)
);
CREATE INDEX im_subscriptions_topic ON im_subscriptions (topic) WHERE qos > 0;
CREATE TABLE im_outgoing (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id TEXT NOT NULL,
  broker_id TEXT,
  broker_counter INTEGER,
  message_id INTEGER,
  packet TEXT NOT NULL
);
CREATE INDEX im_outgoing_client ON im_outgoing (client_id, seq);
CREATE TABLE im_incoming (
  client_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  packet TEXT NOT NULL,
  PRIMARY KEY (client_id, message_id)
) WITHOUT ROWID;
CREATE TABLE im_wills (
  client_id TEXT PRIMARY KEY,
  broker_id TEXT,
  packet TEXT NOT NULL
);
`;

/** The release catalogue, the help centre's questions and the feedback users send. */
const infoTables = `
CREATE TABLE releases (
  release_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('wgt', 'android', 'ios')),
  version TEXT NOT NULL,
  -- The three parts of the version, so that versions compare as numbers.
  major INTEGER NOT NULL,
  minor INTEGER NOT NULL,
  patch INTEGER NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size >= 0),
  -- Empty: no checksum known, and a package without one is never offered (iOS builds come from outside).
  sha256 TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (kind, version)
);
CREATE INDEX releases_newest ON releases (kind, major DESC, minor DESC, patch DESC);
CREATE TABLE help_questions (
  question_id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (archive_id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_time ON feedback (created_at);
`;

// Yearly certification: the fee orders of both kinds, each user's certified period per kind, and
// every review decision with who made it and when.
const qualificationTables = `
CREATE TABLE cert_orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (archive_id),
  kind TEXT NOT NULL CHECK (kind IN ('master', 'company')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  trade_no TEXT NOT NULL UNIQUE,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX cert_orders_unpaid ON cert_orders (created_at) WHERE paid_at IS NULL;

CREATE TABLE certifications (
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('master', 'company')),
  expire_time INTEGER NOT NULL DEFAULT 0,
  pending_years INTEGER NOT NULL DEFAULT 0 CHECK (pending_years >= 0),
  reason TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, kind)
);

CREATE TABLE review_decisions (
  decision_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (archive_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('master', 'company')),
  verdict TEXT NOT NULL CHECK (verdict IN ('approved', 'refused')),
  decided_by TEXT NOT NULL,
  decided_at INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT ''
);
`;

// The company file: its size and kind (its city is the listing's `city_id`), and since when a
// file of either kind has waited in review, so that the back office takes the longest waiting first.
const companyFileColumns = `
ALTER TABLE companies ADD COLUMN company_persons INTEGER NOT NULL DEFAULT 0;
ALTER TABLE companies ADD COLUMN company_nature TEXT NOT NULL DEFAULT '';
ALTER TABLE certifications ADD COLUMN review_since INTEGER;
`;

export const migrations: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(baseTables) },
  { version: 2, up: (db) => db.exec(accountTables) },
  { version: 3, up: (db) => db.exec(paymentTables) },
  { version: 4, up: (db) => db.exec(taskRoadColumns) },
  { version: 5, up: (db) => NEVER_REUSED.forEach(({ table, id }) => rebuildWithAutoincrement(db, table, id)), rebuildsTables: true },
  { version: 6, up: (db) => db.exec(pushTickets) },
  { version: 7, up: (db) => db.exec(keyedReplies) },
  { version: 8, up: (db) => db.exec(homeVersion) },
  { version: 9, up: (db) => db.exec(hallIndex) },
  { version: 10, up: (db) => db.exec(certificationTables) },
  { version: 11, up: (db) => db.exec(directoryTables) },
  { version: 12, up: (db) => db.exec(imBroker) },
  { version: 13, up: (db) => db.exec(walletTables) },
  { version: 14, up: (db) => db.exec(infoTables) },
  { version: 15, up: (db) => db.exec(qualificationTables) },
  { version: 16, up: (db) => db.exec(companyFileColumns) },
];

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

const foreignKeysOn = (db: Database) => db.pragma('foreign_keys', { simple: true }) === 1;

function run(db: Database, migration: Migration): void {
  db.transaction(() => {
    migration.up(db);
    if (migration.rebuildsTables) {
      const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
      if (broken.length > 0) throw new Error(`migration ${migration.version} broke foreign keys: ${broken.map((b) => `${b.table} -> ${b.parent}`).join(', ')}`);
    }
    // A whole number from our own list, never from outside: safe to write into the pragma.
    db.pragma(`user_version = ${Math.trunc(migration.version)}`);
  })();
}

/**
 * Brings the database up to the newest version (or to `upTo`); a current database is left
 * untouched. A migration that rebuilds tables runs with foreign keys off, which SQLite lets
 * change only outside a transaction; they are turned back on whatever happens.
 */
export function migrate(db: Database, { upTo = Infinity }: { upTo?: number } = {}): void {
  for (const migration of migrations) {
    if (migration.version <= schemaVersion(db) || migration.version > upTo) continue;
    const restore = migration.rebuildsTables === true && foreignKeysOn(db);
    if (restore) db.pragma('foreign_keys = OFF');
    try {
      run(db, migration);
    } finally {
      if (restore) db.pragma('foreign_keys = ON');
    }
  }
}

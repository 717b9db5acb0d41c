import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Every statement in the server binds its values; nothing outside is ever joined into SQL text.
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT UNIQUE,
  mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  vip INTEGER NOT NULL DEFAULT 0,
  vip_lv INTEGER NOT NULL DEFAULT 0,
  lv INTEGER NOT NULL DEFAULT 1,
  zuojia TEXT NOT NULL DEFAULT '',
  zuojianame TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  is_manage_normal INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, to_user_id)
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  like_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS goods_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  like_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);

-- Sign-in codes by phone number: only a keyed digest of the code is kept.
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- When each sign-in code went out and to which client address: caps how many numbers one client
-- can have codes sent to.
CREATE TABLE IF NOT EXISTS sms_sends (
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);

-- One-time tickets of a sign-up in progress (what set_user needs besides the profile).
CREATE TABLE IF NOT EXISTS reg_tickets (
  ticket_hash TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  mobile TEXT,
  account TEXT,
  password_hash TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL DEFAULT '',
  apple_user TEXT,
  wx_openid TEXT,
  city TEXT NOT NULL DEFAULT '',
  inviter INTEGER,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS service_categories (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES service_categories(id) ON DELETE CASCADE,
  game_title TEXT NOT NULL,
  dec TEXT NOT NULL DEFAULT '',
  voc TEXT NOT NULL DEFAULT '',
  vocsen INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0,
  danwei TEXT NOT NULL DEFAULT '小时',
  image TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS room_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Voice rooms; status 0 in review, 1 approved, 2 refused. Only approved rooms are listed.
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES room_categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS room_viewers (
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id)
);

-- Carousel entries (kind "swiper") and pop-up pictures (kind "popup") of the home payload.
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  leixing INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One-to-one messages. The chat work adds what its kinds need.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  fromid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  toid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sec TEXT NOT NULL DEFAULT '0',
  create_time TEXT NOT NULL,
  is_chat_del INTEGER NOT NULL DEFAULT 0,
  isread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(toid, isread);
CREATE INDEX IF NOT EXISTS messages_pair ON messages(fromid, toid);

CREATE TABLE IF NOT EXISTS upload_credentials (
  secret_id TEXT PRIMARY KEY,
  -- The temporary key is needed in the clear to check the upload's signature; it lives 15 minutes.
  secret_key TEXT NOT NULL,
  security_token_hash TEXT NOT NULL,
  bucket TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`

/**
 * Profile, presence and sign-in columns of users, added in place so that a database made by an
 * earlier version keeps its rows. Names and types are constants of this file.
 */
const userColumns: [string, string][] = [
  ['birthday', "TEXT NOT NULL DEFAULT ''"],
  ['city', "TEXT NOT NULL DEFAULT ''"],
  ['dec', "TEXT NOT NULL DEFAULT ''"],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  // Presence of the demo users, who have no live connection of their own.
  ['online', 'INTEGER NOT NULL DEFAULT 0'],
  ['last_active', "TEXT NOT NULL DEFAULT ''"],
  ['jinyan', 'INTEGER NOT NULL DEFAULT 0'],
  ['daren_id', 'INTEGER'],
  ['wx_openid', 'TEXT'],
  ['wxchat_openid', 'TEXT'],
  ['apple_user', 'TEXT'],
]

function addUserColumns(db: Db) {
  const have = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name),
  )
  for (const [name, type] of userColumns) {
    if (!have.has(name)) db.exec(`ALTER TABLE users ADD COLUMN ${name} ${type}`)
  }
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS users_wx_openid ON users(wx_openid) WHERE wx_openid IS NOT NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS users_apple_user ON users(apple_user) WHERE apple_user IS NOT NULL;
  `)
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(schema)
  addUserColumns(db)
  return db
}

/** Tables in delete order (children first), for the test reset. */
export const tablesForReset = [
  'messages',
  'banners',
  'room_viewers',
  'rooms',
  'room_categories',
  'listings',
  'service_categories',
  'reg_tickets',
  'sms_codes',
  'sms_sends',
  'upload_credentials',
  'comment_likes',
  'comments',
  'goods_likes',
  'goods',
  'follows',
  'tokens',
  'users',
] as const

export function clearAll(db: Db): void {
  const wipe = db.transaction(() => {
    // Table names come from the constant list above, never from a request.
    for (const table of tablesForReset) db.prepare(`DELETE FROM ${table}`).run()
  })
  wipe()
}

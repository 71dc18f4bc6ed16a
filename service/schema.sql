-- Local course service: one SQLite file in the data folder.
-- Times are milliseconds since the epoch unless the column says otherwise.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id             INTEGER PRIMARY KEY,
  mobile         TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL DEFAULT '',
  realname       TEXT NOT NULL DEFAULT '',
  avatar_url     TEXT NOT NULL DEFAULT '',
  user_type_id   TEXT NOT NULL DEFAULT '4',
  user_point     INTEGER NOT NULL DEFAULT 0,
  invite_code    TEXT UNIQUE,
  inviter_id     INTEGER REFERENCES users(id),
  bank_name      TEXT NOT NULL DEFAULT '',
  bank_number    TEXT NOT NULL DEFAULT '',
  failed_logins  INTEGER NOT NULL DEFAULT 0,
  locked_until   INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);

-- Only a digest of each token is kept, so a copy of the file holds no usable session.
CREATE TABLE IF NOT EXISTS tokens (
  digest        TEXT PRIMARY KEY,
  user_id       INTEGER REFERENCES users(id),
  created_at    INTEGER NOT NULL,
  last_used_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  purpose     TEXT NOT NULL,
  digest      TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_lookup ON sms_codes(mobile, purpose, id);

-- Written only while the SMS sandbox is on: it stands in for the phone network.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id       INTEGER PRIMARY KEY,
  mobile   TEXT NOT NULL,
  purpose  TEXT NOT NULL,
  code     TEXT NOT NULL,
  sent_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL,          -- 1 membership courses, 2 special-topic courses
  parent_id  INTEGER REFERENCES categories(id),
  level      INTEGER NOT NULL,          -- 1 school level, 2 group, 3 category
  section_id INTEGER NOT NULL,          -- school level 1..3
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id);

CREATE TABLE IF NOT EXISTS teachers (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL UNIQUE REFERENCES users(id),
  realname          TEXT NOT NULL,
  teacher_position  TEXT NOT NULL,
  avatar_url        TEXT NOT NULL,
  intro             TEXT NOT NULL DEFAULT '',
  base_fans         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS courses (
  id                INTEGER PRIMARY KEY,
  type_id           INTEGER NOT NULL,
  grade_section_id  INTEGER NOT NULL,
  category_id       INTEGER REFERENCES categories(id),
  teacher_id        INTEGER NOT NULL DEFAULT 0,   -- the teacher's user id
  title             TEXT NOT NULL,
  sub_title         TEXT NOT NULL DEFAULT '',
  cource_image_url  TEXT NOT NULL DEFAULT '',
  banner_image_url  TEXT NOT NULL DEFAULT '',
  sell_price        INTEGER NOT NULL,
  original_price    INTEGER NOT NULL,
  study_num         INTEGER NOT NULL DEFAULT 0,
  content           TEXT NOT NULL DEFAULT '',
  is_hot            INTEGER NOT NULL DEFAULT 0,
  is_discount       INTEGER NOT NULL DEFAULT 0,
  is_recommend      INTEGER NOT NULL DEFAULT 0,
  is_banner         INTEGER NOT NULL DEFAULT 0,
  rank              REAL NOT NULL DEFAULT 0,
  listed            INTEGER NOT NULL DEFAULT 1,   -- 0 for the membership product itself
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courses_list ON courses(listed, type_id, grade_section_id, sort);
-- Lists without a type or level filter, and the home blocks, read in this order.
CREATE INDEX IF NOT EXISTS courses_sorted ON courses(listed, sort, id);
CREATE INDEX IF NOT EXISTS courses_category ON courses(category_id);
-- A teacher's page lists that teacher's courses.
CREATE INDEX IF NOT EXISTS courses_teacher ON courses(teacher_id, listed, sort);

CREATE TABLE IF NOT EXISTS chapters (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL REFERENCES courses(id),
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chapters_course ON chapters(course_id, sort);

CREATE TABLE IF NOT EXISTS videos (
  id          INTEGER PRIMARY KEY,
  chapter_id  INTEGER NOT NULL REFERENCES chapters(id),
  video_url   TEXT NOT NULL,
  image_url   TEXT NOT NULL DEFAULT '',
  duration    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS videos_chapter ON videos(chapter_id);

CREATE TABLE IF NOT EXISTS comments (
  id            INTEGER PRIMARY KEY,
  target        TEXT NOT NULL,            -- 'course' or 'teacher'
  course_id     INTEGER,
  teacher_id    INTEGER,                  -- teachers.id
  user_id       INTEGER NOT NULL REFERENCES users(id),
  rank          INTEGER NOT NULL,
  content       TEXT NOT NULL,
  is_anonymous  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_course ON comments(target, course_id, created_at);
CREATE INDEX IF NOT EXISTS comments_teacher ON comments(target, teacher_id, created_at);

CREATE TABLE IF NOT EXISTS favorites (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  course_id   INTEGER NOT NULL REFERENCES courses(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE IF NOT EXISTS follows (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  teacher_id  INTEGER NOT NULL REFERENCES teachers(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, teacher_id)
);
CREATE INDEX IF NOT EXISTS follows_teacher ON follows(teacher_id);

CREATE TABLE IF NOT EXISTS memberships (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  section_id  INTEGER NOT NULL,
  start_at    INTEGER NOT NULL,
  end_at      INTEGER NOT NULL,
  PRIMARY KEY (user_id, section_id)
);

CREATE TABLE IF NOT EXISTS purchases (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  course_id   INTEGER NOT NULL REFERENCES courses(id),
  order_no    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE IF NOT EXISTS orders (
  order_no    TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        TEXT NOT NULL,              -- 'vip' or 'course'
  course_id   INTEGER NOT NULL,
  section_id  INTEGER NOT NULL,
  amount      INTEGER NOT NULL,
  pay_type    TEXT NOT NULL,
  status      TEXT NOT NULL,              -- 'pending', 'paid', 'cancelled'
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER,
  -- Why a cancelled order ended: 'cancelled' (the user or the sheet), 'expired', 'superseded'
  -- (a newer order of the course replaced it, or the course was bought otherwise first).
  closed_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
-- The order history reads a user's orders newest first.
CREATE INDEX IF NOT EXISTS orders_user_time ON orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS point_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  point       INTEGER NOT NULL,           -- signed
  kind        TEXT NOT NULL,              -- 'purchase', 'commission', 'cashout', 'gift'
  remark      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS point_logs_user ON point_logs(user_id, created_at);

CREATE TABLE IF NOT EXISTS cash_outs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  point       INTEGER NOT NULL,
  status      TEXT NOT NULL,              -- 'pending', 'done', 'rejected'
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_outs_user ON cash_outs(user_id, created_at);

CREATE TABLE IF NOT EXISTS extension_applications (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id),
  realname           TEXT NOT NULL,
  card_number        TEXT NOT NULL,
  card_front         TEXT NOT NULL,
  card_back          TEXT NOT NULL,
  bank_number        TEXT NOT NULL,
  bank_name          TEXT NOT NULL,
  bank_open_name     TEXT NOT NULL,
  bank_open_address  TEXT NOT NULL,
  alipay_number      TEXT NOT NULL,
  status             TEXT NOT NULL,       -- 'pending', 'approved', 'rejected'
  created_at         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS parent_children (
  parent_id   INTEGER NOT NULL REFERENCES users(id),
  child_id    INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (parent_id, child_id)
);

-- Seconds studied per user and calendar day (China time).
CREATE TABLE IF NOT EXISTS study_days (
  user_id  INTEGER NOT NULL REFERENCES users(id),
  day      TEXT NOT NULL,
  seconds  INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE IF NOT EXISTS study_progress (
  user_id        INTEGER NOT NULL REFERENCES users(id),
  video_id       INTEGER NOT NULL REFERENCES videos(id),
  course_id      INTEGER NOT NULL,
  chapter_id     INTEGER NOT NULL,
  study_time     INTEGER NOT NULL,
  play_progress  REAL NOT NULL,
  video_time     REAL NOT NULL,
  updated_at     INTEGER NOT NULL,
  -- When the position was reached (the report's time of study), so an older report arriving late keeps it.
  position_at    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX IF NOT EXISTS study_progress_recent ON study_progress(user_id, updated_at);

-- The player reports the running total of one page visit; the last report per course
-- lets a later report of the same visit be counted by its increase only.
CREATE TABLE IF NOT EXISTS study_reports (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  course_id   INTEGER NOT NULL,
  study_time  INTEGER NOT NULL,
  at          INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

-- Review desk, upload ownership and binding-code owners: tables of their own, so a data folder
-- made before them gains them on the next start.

-- Every uploaded picture and its owner; identity-card pictures named in an application are
-- private: served to the review desk only, never at their public address.
CREATE TABLE IF NOT EXISTS uploads (
  name        TEXT PRIMARY KEY,          -- file name under uploads/
  user_id     INTEGER NOT NULL REFERENCES users(id),
  bytes       INTEGER NOT NULL,
  private     INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);

-- When staff decided an application or a cash-out ('application' or 'cashout', and its id).
CREATE TABLE IF NOT EXISTS review_decisions (
  kind        TEXT NOT NULL,
  item_id     INTEGER NOT NULL,
  decided_at  INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id)
);

-- The token that asked for each child-binding code: only that token may use it.
CREATE TABLE IF NOT EXISTS sms_code_tokens (
  code_id       INTEGER PRIMARY KEY REFERENCES sms_codes(id) ON DELETE CASCADE,
  token_digest  TEXT NOT NULL
);

-- A visit of the lesson player, named by the client: the highest running total counted so far,
-- so each second of it is credited once whatever order its reports arrive in.
CREATE TABLE IF NOT EXISTS study_visits (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  visit_id    TEXT NOT NULL,
  course_id   INTEGER NOT NULL,
  origin      INTEGER NOT NULL,   -- the earliest moment the visit's study can have begun (ms)
  first_at    INTEGER NOT NULL,   -- time of study of the first report that arrived (ms)
  last_at     INTEGER NOT NULL,   -- the latest time of study of its reports (ms)
  counted     INTEGER NOT NULL,   -- seconds of the running total already credited
  last_seq    INTEGER NOT NULL,
  seq_at      INTEGER NOT NULL DEFAULT 0,   -- time of study of the report numbered last_seq (ms)
  seen_at     INTEGER NOT NULL,   -- when the service last heard of the visit
  PRIMARY KEY (user_id, visit_id)
);
CREATE INDEX IF NOT EXISTS study_visits_seen ON study_visits(user_id, seen_at);
CREATE INDEX IF NOT EXISTS study_visits_span ON study_visits(user_id, last_at);

-- When the service first gave a user a course's lessons to play (signed addresses in the lesson
-- reply): 'trial' the first chapter, 'all' every chapter. No study of them counts before it.
CREATE TABLE IF NOT EXISTS study_handouts (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  course_id  INTEGER NOT NULL,
  scope      TEXT NOT NULL,
  handed_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id, scope)
);

-- The stretches of the service's clock already credited to a user (ms, from start_at to end_at),
-- merged: each second of a user's day is credited once, whatever reports claim it.
CREATE TABLE IF NOT EXISTS study_spans (
  user_id   INTEGER NOT NULL REFERENCES users(id),
  start_at  INTEGER NOT NULL,
  end_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, start_at)
);
CREATE INDEX IF NOT EXISTS study_spans_end ON study_spans(user_id, end_at);

-- Course search: each listed course's fields as pairs of characters (see search.ts), rowid = course id.
CREATE VIRTUAL TABLE IF NOT EXISTS course_search USING fts5(title, subject, teacher, description, tokenize = 'ascii');

-- Courses whose search entry is out of date, noted by the triggers below; the next search writes them.
CREATE TABLE IF NOT EXISTS course_search_stale (
  course_id  INTEGER PRIMARY KEY
);
CREATE TRIGGER IF NOT EXISTS course_search_insert AFTER INSERT ON courses BEGIN
  INSERT OR IGNORE INTO course_search_stale (course_id) VALUES (new.id);
END;
CREATE TRIGGER IF NOT EXISTS course_search_update
AFTER UPDATE OF title, sub_title, content, category_id, teacher_id, grade_section_id, cource_image_url, listed ON courses BEGIN
  INSERT OR IGNORE INTO course_search_stale (course_id) VALUES (old.id), (new.id);
END;
CREATE TRIGGER IF NOT EXISTS course_search_delete AFTER DELETE ON courses BEGIN
  INSERT OR IGNORE INTO course_search_stale (course_id) VALUES (old.id);
END;
CREATE TRIGGER IF NOT EXISTS course_search_teacher AFTER UPDATE OF realname, user_id ON teachers BEGIN
  INSERT OR IGNORE INTO course_search_stale (course_id) SELECT id FROM courses WHERE teacher_id IN (old.user_id, new.user_id);
END;
CREATE TRIGGER IF NOT EXISTS course_search_category AFTER UPDATE OF name, parent_id ON categories BEGIN
  INSERT OR IGNORE INTO course_search_stale (course_id)
  SELECT id FROM courses WHERE category_id IN (
    WITH RECURSIVE below(id) AS (SELECT new.id UNION SELECT c.id FROM categories c JOIN below b ON c.parent_id = b.id)
    SELECT id FROM below);
END;

-- Searches per keyword (normalised) and China calendar day, for the hot keywords.
CREATE TABLE IF NOT EXISTS search_counts (
  day      TEXT NOT NULL,
  keyword  TEXT NOT NULL,
  count    INTEGER NOT NULL,
  PRIMARY KEY (day, keyword)
);

-- What the service told each user. `event` names what happened ('order_paid:<order_no>' and the
-- like): one notice per event and user, however many requests carry the event.
CREATE TABLE IF NOT EXISTS notices (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  event       TEXT NOT NULL,
  kind        TEXT NOT NULL,
  title       TEXT NOT NULL,
  text        TEXT NOT NULL,
  page        TEXT NOT NULL DEFAULT '',
  query       TEXT NOT NULL DEFAULT '{}',   -- JSON object of texts
  created_at  INTEGER NOT NULL,
  read_at     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, event)
);
CREATE INDEX IF NOT EXISTS notices_user ON notices(user_id, created_at);
CREATE INDEX IF NOT EXISTS notices_unread ON notices(user_id, read_at);

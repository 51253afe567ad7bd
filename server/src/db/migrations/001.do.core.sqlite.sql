-- Learners, the content of the question bank, learning content and likes.
CREATE TABLE learners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unionid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatarurl TEXT NOT NULL DEFAULT '',
  admin INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL DEFAULT 0,
  withdrawal_cents INTEGER NOT NULL DEFAULT 0,
  dialer INTEGER NOT NULL DEFAULT 0,
  referred_by INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL,
  family TEXT NOT NULL,
  cate TEXT NOT NULL,
  image TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  pass INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  subject INTEGER NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  image TEXT NOT NULL,
  UNIQUE (subject, key)
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  subject INTEGER NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  type INTEGER NOT NULL,
  answer TEXT NOT NULL,
  rate INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  analysis_image TEXT NOT NULL DEFAULT '',
  simplify INTEGER NOT NULL DEFAULT 0,
  video TEXT NOT NULL DEFAULT ''
);

-- One row per question and language. Its id is the id the app sees: the practice lists are asked
-- for with a language and the detail request carries ids only, so each language has its own ids.
CREATE TABLE question_texts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  lang INTEGER NOT NULL,
  title TEXT NOT NULL,
  options TEXT NOT NULL,
  analysis TEXT NOT NULL,
  jiqiao TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL DEFAULT '',
  analysis_audio TEXT NOT NULL DEFAULT '',
  UNIQUE (question_id, lang)
);

CREATE TABLE question_families (
  question_id INTEGER NOT NULL REFERENCES questions (id),
  family TEXT NOT NULL,
  PRIMARY KEY (family, question_id)
);

CREATE TABLE question_likes (
  text_id INTEGER NOT NULL REFERENCES question_texts (id),
  learner_id INTEGER NOT NULL REFERENCES learners (id),
  PRIMARY KEY (text_id, learner_id)
);

CREATE TABLE sign_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE signs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES sign_categories (id),
  key TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  uy_content TEXT NOT NULL,
  zh_content TEXT NOT NULL,
  image TEXT NOT NULL,
  analysis_image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  UNIQUE (category_id, key)
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  uy_body TEXT NOT NULL,
  zh_body TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  subject INTEGER NOT NULL,
  url TEXT NOT NULL,
  image TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  uy_content_title TEXT NOT NULL,
  zh_content_title TEXT NOT NULL,
  uy_content TEXT NOT NULL,
  zh_content TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE lesson_parts (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lessons (id),
  url TEXT NOT NULL,
  image TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE field_maps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subject INTEGER NOT NULL,
  image TEXT NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  uy_city TEXT NOT NULL,
  zh_city TEXT NOT NULL
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  uy_district TEXT NOT NULL,
  zh_district TEXT NOT NULL
);

-- Key/value texts of the app configuration and picture set.
CREATE TABLE app_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Driving schools, their trainers, the place tree of the registration form and the enrolments.

-- The registration form's place tree: cities at the top, their districts and counties below.
-- A path of the tree is a list of Chinese names, so a school's city is the name of a root.
CREATE TABLE places (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES places (id),
  zh_name TEXT NOT NULL,
  uy_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE UNIQUE INDEX places_name ON places (COALESCE(parent_id, 0), zh_name);

CREATE TABLE schools (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Chinese names of the school's city (a root of places) and district (as the district record names it).
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  uy_name TEXT NOT NULL,
  zh_name TEXT NOT NULL,
  -- JSON lists: picture URLs, offer texts, description paragraphs.
  images TEXT NOT NULL,
  address TEXT NOT NULL,
  rate REAL NOT NULL,
  price_cents INTEGER NOT NULL,
  uy_coupon TEXT NOT NULL,
  zh_coupon TEXT NOT NULL,
  phone TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  uy_location TEXT NOT NULL,
  zh_location TEXT NOT NULL,
  uy_content TEXT NOT NULL,
  zh_content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX schools_district ON schools (district, sort);
CREATE INDEX schools_city ON schools (city, sort);

CREATE TABLE trainers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id INTEGER NOT NULL REFERENCES schools (id),
  uy_name TEXT NOT NULL,
  zh_name TEXT NOT NULL,
  image TEXT NOT NULL,
  year INTEGER NOT NULL,
  type INTEGER NOT NULL,
  car TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX trainers_school ON trainers (school_id, sort);

-- Notice texts: 'school' and 'trainer' above the lists, 'register' in the registration form.
CREATE TABLE school_notices (
  kind TEXT PRIMARY KEY,
  uy_notice TEXT NOT NULL,
  zh_notice TEXT NOT NULL
);

-- One enrolment per learner; sending the form again updates it.
CREATE TABLE enrolments (
  learner_id INTEGER PRIMARY KEY REFERENCES learners (id),
  nickname TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- The place path, its names joined by ",", and the text the picker showed for it.
  city TEXT NOT NULL,
  city_str TEXT NOT NULL,
  car_id INTEGER NOT NULL REFERENCES cars (id),
  school_id INTEGER REFERENCES schools (id),
  school_text TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- The referral programme: income and withdrawal records, lucky-wheel prizes and poster templates.

-- What a learner earned and why. ref_id names what the income is for (the referred learner for
-- 'referral', the prize for 'prize'), so the same thing is never booked twice.
CREATE TABLE referral_income (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  learner_id INTEGER NOT NULL REFERENCES learners (id),
  source_learner_id INTEGER REFERENCES learners (id),
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  pay_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (kind, learner_id, ref_id)
);
CREATE INDEX referral_income_learner ON referral_income (learner_id, id);
-- A referred learner is credited to one sharer only.
CREATE UNIQUE INDEX referral_income_once ON referral_income (ref_id) WHERE kind = 'referral';

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  learner_id INTEGER NOT NULL REFERENCES learners (id),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  -- Platform identifier the request came from, as reported by the app; recorded, never trusted.
  system TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX withdrawals_learner ON withdrawals (learner_id, id);

CREATE TABLE prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Number of referred learners needed.
  threshold INTEGER NOT NULL,
  uy_title TEXT NOT NULL,
  zh_title TEXT NOT NULL,
  image TEXT NOT NULL,
  -- Cash red packet booked to the balance when the prize is claimed.
  reward_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

-- Each prize is granted to a learner at most once.
CREATE TABLE prize_grants (
  learner_id INTEGER NOT NULL REFERENCES learners (id),
  prize_id INTEGER NOT NULL REFERENCES prizes (id),
  device TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (learner_id, prize_id)
);

-- Poster descriptions with the placeholders {nickname}, {avatar}, {code} and {id}.
CREATE TABLE poster_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  description TEXT NOT NULL,
  sort INTEGER NOT NULL
);

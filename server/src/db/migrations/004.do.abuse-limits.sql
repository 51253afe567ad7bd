-- The app's own install key: a first `user` call that is retried finds the learner it made.
ALTER TABLE learners ADD COLUMN install TEXT;
CREATE UNIQUE INDEX learners_install ON learners (install);

-- A sharer's recent referral credits are counted before each new one is booked.
CREATE INDEX referral_income_recent ON referral_income (learner_id, kind, created_at);

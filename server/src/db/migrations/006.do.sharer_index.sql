-- The lucky wheel and the agent screen count the learners a sharer brought in; without an index
-- that count reads every learner.
CREATE INDEX IF NOT EXISTS learners_referred_by ON learners (referred_by);

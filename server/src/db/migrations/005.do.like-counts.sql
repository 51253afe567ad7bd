-- Each question text keeps its number of likes, changed in the same transaction as the like
-- itself, so that the detail window reads it instead of counting the likes every time.
ALTER TABLE question_texts ADD COLUMN like_num INTEGER NOT NULL DEFAULT 0;
UPDATE question_texts SET like_num = (SELECT COUNT(*) FROM question_likes l WHERE l.text_id = question_texts.id);

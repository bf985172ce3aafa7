-- Audition plays, question reports and their review state.
-- Times are milliseconds since 1970 (UTC).

-- One row per counted play: an opening of the video screen sends its own id, so a retried or
-- repeated count of the same opening finds its row and adds nothing.
CREATE TABLE video_plays (
  video_id BIGINT NOT NULL REFERENCES audition_videos(id),
  opening_id TEXT NOT NULL,
  member_id BIGINT REFERENCES members(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (video_id, opening_id)
);

-- Complaints about a question (target 1) or its answer (target 10); one per member and item.
CREATE TABLE question_reports (
  question_id BIGINT NOT NULL REFERENCES questions(id),
  target BIGINT NOT NULL CHECK (target IN (1, 10)),
  member_id BIGINT NOT NULL REFERENCES members(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (question_id, target, member_id)
);

-- An item with enough complaints waits for review and is not shown meanwhile: a hidden question
-- leaves the list, a hidden answer shows as not answered yet.
ALTER TABLE questions ADD COLUMN question_hidden BIGINT NOT NULL DEFAULT 0 CHECK (question_hidden IN (0, 1));
ALTER TABLE questions ADD COLUMN answer_hidden BIGINT NOT NULL DEFAULT 0 CHECK (answer_hidden IN (0, 1));
CREATE INDEX questions_member ON questions(member_id);

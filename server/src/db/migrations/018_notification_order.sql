-- Notifications listed newest first by a number both engines keep: the order they were written in, which
-- their random ids and equal times cannot give. Here it is the row's own rowid, copied on insert.
ALTER TABLE notifications ADD COLUMN seq INTEGER;
UPDATE notifications SET seq = rowid;
CREATE TRIGGER notifications_seq AFTER INSERT ON notifications WHEN NEW.seq IS NULL
BEGIN
  UPDATE notifications SET seq = NEW.rowid WHERE rowid = NEW.rowid;
END;
CREATE INDEX notifications_user_seq ON notifications (user_id, seq);

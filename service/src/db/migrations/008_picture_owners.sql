-- Uploaded pictures belong to the item that first took them: owner_kind names the table of the item
-- ('posts', 'complaints', 'goods'...) and owner_id the item. A picture nobody has taken (both NULL)
-- is removed a day after its upload. uploaded_at is ms since the epoch, from the service's clock.
-- Pictures that items already point at are given their owners when the service starts.
ALTER TABLE images ADD COLUMN owner_kind TEXT;
ALTER TABLE images ADD COLUMN owner_id INTEGER;
ALTER TABLE images ADD COLUMN uploaded_at INTEGER NOT NULL DEFAULT 0;
UPDATE images SET uploaded_at = created_at * 1000;
CREATE INDEX images_unowned ON images (uploaded_at) WHERE owner_kind IS NULL;

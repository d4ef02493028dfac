-- Uploaded pictures belong to the item that first took them: owner_kind names the kind of item
-- ('post', 'complaint', ...) and owner_id the item. A picture nobody has taken (both NULL) is
-- removed a day after its upload. uploaded_at is ms since the epoch, from the service's clock.
ALTER TABLE images ADD COLUMN owner_kind TEXT;
ALTER TABLE images ADD COLUMN owner_id INTEGER;
ALTER TABLE images ADD COLUMN uploaded_at INTEGER NOT NULL DEFAULT 0;
UPDATE images SET uploaded_at = created_at * 1000;
UPDATE images SET owner_kind = 'post', owner_id = (SELECT pi.post_id FROM post_images pi WHERE pi.image_id = images.id)
 WHERE id IN (SELECT image_id FROM post_images);
UPDATE images SET owner_kind = 'complaint', owner_id = (SELECT ci.complaint_id FROM complaint_images ci WHERE ci.image_id = images.id)
 WHERE owner_kind IS NULL AND id IN (SELECT image_id FROM complaint_images);
CREATE INDEX images_unowned ON images (uploaded_at) WHERE owner_kind IS NULL;

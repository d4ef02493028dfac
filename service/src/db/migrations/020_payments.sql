-- What can be bought: plans by family (type 1 ordinary ad slots, 2 pinning of a listing, 3 slots of
-- the boards whose type_ad is 5). The amount is whole pence; the price text is made from it.
CREATE TABLE price_plans (
  id            INTEGER PRIMARY KEY,
  type          INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  day           INTEGER NOT NULL CHECK (day > 0),
  amount_pence  INTEGER NOT NULL CHECK (amount_pence > 0),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX price_plans_by_type ON price_plans (type, sort, id);

-- One purchase. kind: 'goods' or 'info' (pinning of the listing item_id) or 'ad' (a slot on the board
-- item_id). day and amount are copied from the plan when the order is made, so a later change of the
-- price table never changes what an order costs or gives. pay_status: 0 unpaid, 1 paid, 2 closed.
-- Times are seconds by the service's clock. An ad runs from starts_at (its creative's first
-- approval) to ends_at.
CREATE TABLE orders (
  order_sn      TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  kind          TEXT NOT NULL CHECK (kind IN ('goods', 'info', 'ad')),
  item_id       INTEGER NOT NULL,
  plan_id       INTEGER NOT NULL REFERENCES price_plans (id),
  day           INTEGER NOT NULL,
  amount_pence  INTEGER NOT NULL,
  pay_status    INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER,
  starts_at     INTEGER,
  ends_at       INTEGER
);
CREATE INDEX orders_by_user ON orders (user_id, kind, pay_status, paid_at);

-- Each creative an ad's owner submitted, kept so that an approved one stays live while a change waits
-- in review. status: 0 under review, 1 approved, 2 rejected. img and img_goods are image ids.
CREATE TABLE ad_creatives (
  id             INTEGER PRIMARY KEY,
  order_sn       TEXT NOT NULL REFERENCES orders (order_sn),
  img            INTEGER NOT NULL REFERENCES images (id),
  img_goods      INTEGER NOT NULL REFERENCES images (id),
  href           TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  review_due_at  INTEGER,
  created_at     INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX ad_creatives_by_order ON ad_creatives (order_sn, status, id);

-- A bought slot is shown as an ad row of its board until ends_at; NULL: shown without end (the
-- editors' own ads and slots for sale).
ALTER TABLE ads ADD COLUMN order_sn TEXT REFERENCES orders (order_sn);
ALTER TABLE ads ADD COLUMN ends_at INTEGER;
CREATE UNIQUE INDEX ads_by_order ON ads (order_sn);

-- Whoever approves a creative (the automatic review or an admin), the order's days start at its first
-- approval and its ad row takes the approved pictures, link and remark. The approval time is when the
-- automatic review fell due, which follows the service's clock; an admin's decision is now.
CREATE TRIGGER ad_creative_approved AFTER UPDATE OF status ON ad_creatives
WHEN NEW.status = 1 AND OLD.status <> 1
BEGIN
  UPDATE orders
     SET starts_at = COALESCE(OLD.review_due_at, unixepoch()),
         ends_at = COALESCE(OLD.review_due_at, unixepoch()) + day * 86400
   WHERE order_sn = NEW.order_sn AND starts_at IS NULL;
  UPDATE ads
     SET img = (SELECT path FROM images WHERE id = NEW.img),
         img_goods = (SELECT path FROM images WHERE id = NEW.img_goods),
         href = NEW.href,
         content = NEW.content
   WHERE order_sn = NEW.order_sn;
  INSERT INTO ads (board_id, type, img, img_goods, href, content, user_id, order_sn, ends_at, sort)
  SELECT o.item_id, 2, (SELECT path FROM images WHERE id = NEW.img), (SELECT path FROM images WHERE id = NEW.img_goods),
         NEW.href, NEW.content, o.user_id, o.order_sn, o.ends_at, 100
    FROM orders o
   WHERE o.order_sn = NEW.order_sn
     AND NOT EXISTS (SELECT 1 FROM ads WHERE order_sn = NEW.order_sn);
END;

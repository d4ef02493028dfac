-- Profile fields of the homepage and the profile screen: the star sign as its name, the ids of the
-- background picture and of the avatar picture (the avatar's address stays in head_img).
ALTER TABLE users ADD COLUMN constellation TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN back_img_id INTEGER REFERENCES images (id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN head_img_id INTEGER REFERENCES images (id) ON DELETE SET NULL;

-- A user's message list pages newest first.
CREATE INDEX messages_user_newest ON messages(user_id, id DESC);

-- Request and code counters shared by every service process (PostgreSQL form of 013_rate_limits.sql):
-- one row per key, window length and fixed window, counted up by one atomic insert-or-increment.
-- `expires_at` is when the window ends; rows past it are pruned.
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT NOT NULL,
  window_ms BIGINT NOT NULL,
  window_start BIGINT NOT NULL,
  count BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (key, window_ms, window_start)
);
CREATE INDEX IF NOT EXISTS rate_limits_expiry ON rate_limits(expires_at);

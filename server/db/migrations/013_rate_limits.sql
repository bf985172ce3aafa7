-- Request and code counters shared by every service process: one row per key, window length and
-- fixed window, counted up by one atomic insert-or-increment, so limits hold however many processes
-- answer. `expires_at` is when the window ends; rows past it are pruned.
CREATE TABLE IF NOT EXISTS rate_limits (
  key TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (key, window_ms, window_start)
);
CREATE INDEX IF NOT EXISTS rate_limits_expiry ON rate_limits(expires_at);

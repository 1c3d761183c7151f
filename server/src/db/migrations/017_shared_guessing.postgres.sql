-- The slowed password checks' next free turn per account or address, shared by every server process.
CREATE TABLE guess_pace (
  key text COLLATE "C" PRIMARY KEY,
  next_at bigint NOT NULL
);
CREATE INDEX guess_pace_next ON guess_pace (next_at);

-- Windows that are over are dropped by their start.
CREATE INDEX rate_limits_window ON rate_limits (window_start);

-- On SQLite the catalogue's version stays the row the triggers of 012 move (one process, one
-- writer); PostgreSQL's 018 moves it by notification instead. Nothing changes here.
SELECT 1;

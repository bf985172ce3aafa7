-- The catalogue's version moved by a notification instead of a row: every process listens on
-- `catalogue_written` and drops its kept pages when it hears it. PostgreSQL delivers a
-- notification only once the writing transaction commits, folds the identical ones of one
-- transaction into one, and takes no row lock for it, so catalogue writes (a purchase taking
-- stock, a shop editing a product) no longer wait for each other on the one version row.
CREATE OR REPLACE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('catalogue_written', '');
  RETURN NULL;
END;
$$;

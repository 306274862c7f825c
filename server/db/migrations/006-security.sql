-- Wrong entries of an SMS code.
ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;

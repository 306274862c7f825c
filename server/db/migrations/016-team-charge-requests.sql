-- A team top-up carries the request id the app makes once per top-up: a repeat moves nothing.
ALTER TABLE team_charges ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX team_charges_request ON team_charges(from_id, request_id) WHERE request_id IS NOT NULL;

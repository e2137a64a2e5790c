// The PostgreSQL twin of schema.ts: migration n here makes the same tables, columns and rules as
// migration n there, in this engine's terms (64-bit integers, identity columns, PL/pgSQL
// triggers). A migration added to one list needs its twin in the other; a test compares them.

export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    firebase_uid TEXT NOT NULL UNIQUE,
    invite_code TEXT NOT NULL UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    -- Both balances are caches of the ledger, kept by the trigger below.
    spark BIGINT NOT NULL DEFAULT 0 CHECK (spark >= 0),
    influencer_spark BIGINT NOT NULL DEFAULT 0 CHECK (influencer_spark >= 0),
    invite_decided INTEGER NOT NULL DEFAULT 0 CHECK (invite_decided IN (0, 1)),
    recipient TEXT,
    transaction_id TEXT,
    project_ticket_count INTEGER NOT NULL CHECK (project_ticket_count >= 0),
    project_ticket_charged_at BIGINT NOT NULL,
    bonus_charged_at BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE ledger (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    wallet TEXT NOT NULL CHECK (wallet IN ('spark', 'influencer')),
    amount BIGINT NOT NULL CHECK (amount <> 0),
    kind TEXT NOT NULL,
    ref TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX ledger_by_account ON ledger(account_id, wallet);

  -- The only way a balance changes; the CHECK on accounts aborts a debit below zero, and with
  -- it the whole transaction the ledger row belongs to.
  CREATE FUNCTION ledger_applies() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.wallet = 'spark' THEN
      UPDATE accounts SET spark = spark + NEW.amount WHERE id = NEW.account_id;
    ELSE
      UPDATE accounts SET influencer_spark = influencer_spark + NEW.amount WHERE id = NEW.account_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER ledger_applies AFTER INSERT ON ledger
    FOR EACH ROW EXECUTE FUNCTION ledger_applies();
  CREATE FUNCTION ledger_is_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'ledger rows are never changed';
  END $$;
  CREATE TRIGGER ledger_is_append_only BEFORE UPDATE ON ledger
    FOR EACH ROW EXECUTE FUNCTION ledger_is_append_only();

  CREATE TABLE devices (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    client_version TEXT NOT NULL,
    client_type TEXT NOT NULL,
    client_idfa TEXT NOT NULL,
    client_locale TEXT,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (account_id, client_id)
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX push_tokens_by_account ON push_tokens(account_id);

  CREATE TABLE invitations (
    -- NULL once the invited account was deleted: the inviter keeps the count.
    invitee_id TEXT UNIQUE REFERENCES accounts(id) ON DELETE SET NULL,
    inviter_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    earned BIGINT NOT NULL DEFAULT 0,
    shared BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX invitations_by_inviter ON invitations(inviter_id);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    type TEXT NOT NULL,
    spark BIGINT NOT NULL CHECK (spark > 0),
    name TEXT NOT NULL,
    recipient_type TEXT NOT NULL,
    terms TEXT,
    description TEXT,
    redemption TEXT,
    photo TEXT NOT NULL,
    voucher_type TEXT NOT NULL CHECK (voucher_type IN ('code', 'codePin', 'url')),
    active INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE purchases (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    photo TEXT NOT NULL,
    spark BIGINT NOT NULL CHECK (spark > 0),
    recipient TEXT NOT NULL,
    payout_status TEXT NOT NULL
      CHECK (payout_status IN ('ready', 'processing', 'success', 'failure', 'refunded')),
    message TEXT,
    voucher_type TEXT,
    voucher_code TEXT,
    voucher_pin TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX purchases_by_account ON purchases(account_id, seq);
  CREATE INDEX purchases_pending ON purchases(payout_status) WHERE payout_status IN ('ready', 'processing');

  CREATE TABLE project_solves (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    photo TEXT NOT NULL,
    answer TEXT NOT NULL,
    spark BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX project_solves_by_account ON project_solves(account_id);

  CREATE TABLE postbacks (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    provider TEXT NOT NULL,
    provider_tx_id TEXT NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('credit', 'reversal')),
    account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
    amount BIGINT NOT NULL,
    applied BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    UNIQUE (provider, provider_tx_id, direction)
  );
  CREATE INDEX postbacks_by_account ON postbacks(account_id);

  CREATE TABLE questions (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE fulfilment_overrides (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    outcome TEXT NOT NULL CHECK (outcome IN ('success', 'failure'))
  );
  `,
  `
  CREATE TABLE closed_invites (
    uid_hash TEXT PRIMARY KEY
  );
  `,
  `
  CREATE TABLE missing_credits (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    occurred_on TEXT NOT NULL,
    reference TEXT NOT NULL,
    reference_key TEXT NOT NULL,
    note TEXT,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'credited', 'declined')),
    amount BIGINT CHECK (amount IS NULL OR amount > 0),
    reason TEXT,
    created_at BIGINT NOT NULL,
    resolved_at BIGINT
  );
  CREATE INDEX missing_credits_by_account ON missing_credits(account_id, seq);
  CREATE INDEX missing_credits_open ON missing_credits(seq) WHERE status = 'open';
  CREATE UNIQUE INDEX missing_credits_one_open
    ON missing_credits(account_id, provider, reference_key) WHERE status = 'open';
  CREATE UNIQUE INDEX ledger_missing_credit_once ON ledger(ref) WHERE kind = 'missingCredit';
  CREATE INDEX ledger_by_account_seq ON ledger(account_id, seq);
  `,
  `
  ALTER TABLE invitations ADD COLUMN reward_state TEXT NOT NULL DEFAULT 'paid'
    CHECK (reward_state IN ('pending', 'paid', 'refused'));
  ALTER TABLE invitations ADD COLUMN settled_at BIGINT;
  CREATE INDEX invitations_pending ON invitations(invitee_id) WHERE reward_state = 'pending';

  CREATE TABLE rewarded_devices (
    client_hash TEXT PRIMARY KEY,
    created_at BIGINT NOT NULL
  );

  ALTER TABLE postbacks ADD COLUMN share_amount BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE postbacks ADD COLUMN share_applied BIGINT NOT NULL DEFAULT 0;

  CREATE TABLE deleted_identities (
    uid_hash TEXT PRIMARY KEY,
    status INTEGER NOT NULL,
    invite_decided INTEGER NOT NULL CHECK (invite_decided IN (0, 1))
  );
  INSERT INTO deleted_identities (uid_hash, status, invite_decided)
    SELECT uid_hash, 1, 1 FROM closed_invites;
  DROP TABLE closed_invites;

  ALTER TABLE questions ADD COLUMN address_hash TEXT;
  CREATE INDEX questions_by_account ON questions(account_id, created_at);
  CREATE INDEX questions_by_address ON questions(address_hash, created_at)
    WHERE address_hash IS NOT NULL;
  `,
  `
  CREATE TABLE push_outbox (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    token TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX push_outbox_by_token ON push_outbox(token, seq);
  `,
  `
  CREATE TABLE callback_log (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    provider TEXT NOT NULL,
    received_at BIGINT NOT NULL,
    source_address TEXT NOT NULL,
    query TEXT NOT NULL,
    tx_id TEXT,
    account_id TEXT,
    direction TEXT CHECK (direction IN ('credit', 'reversal')),
    raw_amount TEXT,
    amount BIGINT,
    applied BIGINT,
    outcome TEXT NOT NULL CHECK (outcome IN ('credited', 'duplicate', 'reversed', 'refused')),
    reason TEXT,
    detail TEXT
  );
  CREATE INDEX callback_log_by_tx ON callback_log(tx_id);
  CREATE INDEX callback_log_by_account ON callback_log(account_id, received_at);
  CREATE INDEX callback_log_by_time ON callback_log(received_at);
  `,
  `
  ALTER TABLE postbacks ADD COLUMN raw_amount TEXT;
  ALTER TABLE postbacks ADD COLUMN call_tx_id TEXT;
  `,
  `
  -- New accounts by device (a hash of the client id) and by address (a hash of it): the daily
  -- registration limits count these, and they outlive the accounts, so deleting does not reset them.
  CREATE TABLE registrations (
    client_hash TEXT NOT NULL,
    address_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX registrations_by_client ON registrations(client_hash, created_at);
  CREATE INDEX registrations_by_address ON registrations(address_hash, created_at);
  CREATE INDEX invitations_by_inviter_time ON invitations(inviter_id, created_at);
  CREATE INDEX purchases_by_account_time ON purchases(account_id, created_at);
  `,
  `
  -- Play Integrity verdicts of an account's registration, invite-code entry and purchases.
  CREATE TABLE integrity_verdicts (
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    platform TEXT NOT NULL,
    passed INTEGER NOT NULL CHECK (passed IN (0, 1)),
    reasons TEXT NOT NULL,
    verdict TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX integrity_verdicts_by_account ON integrity_verdicts(account_id, action, created_at);
  `,
  `
  -- Request counters of the rate limits, shared by every process of a deployment.
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count BIGINT NOT NULL,
    reset_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_by_reset ON rate_limits(reset_at);
  `,
  `
  -- Identities a process found disabled, deleted or revoked when it asked the identity
  -- provider afresh: the other processes read them within a second and refuse them too.
  CREATE TABLE identity_refusals (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    uid TEXT NOT NULL,
    disabled INTEGER NOT NULL,
    valid_since_ms BIGINT NOT NULL,
    noted_at BIGINT NOT NULL
  );
  CREATE INDEX identity_refusals_by_time ON identity_refusals(noted_at);
  `,
  `
  ALTER TABLE products ADD COLUMN supplier TEXT;
  ALTER TABLE products ADD COLUMN supplier_product_id TEXT;
  ALTER TABLE purchases ADD COLUMN supplier TEXT;
  ALTER TABLE purchases ADD COLUMN supplier_ref TEXT;
  ALTER TABLE purchases ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE purchases ADD COLUMN next_at BIGINT;
  ALTER TABLE purchases ADD COLUMN placed_at BIGINT;
  ALTER TABLE purchases ADD COLUMN delivered_to_recipient INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE purchases ADD COLUMN voucher_sealed TEXT;
  ALTER TABLE purchases ADD COLUMN voucher_key_id TEXT;
  ALTER TABLE purchases ADD COLUMN voucher_link_hash TEXT;
  ALTER TABLE purchases ADD COLUMN voucher_expires_at TEXT;
  ALTER TABLE purchases ADD COLUMN failure_reason TEXT;
  UPDATE purchases SET next_at = updated_at, placed_at = updated_at
    WHERE payout_status = 'processing';
  CREATE INDEX purchases_by_voucher_link ON purchases(voucher_link_hash)
    WHERE voucher_link_hash IS NOT NULL;
  `,
  `
  CREATE TABLE voucher_codes (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    product_id TEXT NOT NULL,
    sealed TEXT NOT NULL,
    key_id TEXT NOT NULL,
    fingerprint TEXT NOT NULL UNIQUE,
    expires_at TEXT,
    state TEXT NOT NULL DEFAULT 'free' CHECK (state IN ('free', 'reserved', 'sold')),
    purchase_id TEXT UNIQUE,
    created_at BIGINT NOT NULL,
    CHECK ((state = 'free') = (purchase_id IS NULL))
  );
  CREATE INDEX voucher_codes_free ON voucher_codes(product_id, seq) WHERE state = 'free';
  `,
  `
  ALTER TABLE products ADD COLUMN name_ko TEXT;
  ALTER TABLE products ADD COLUMN terms_ko TEXT;
  ALTER TABLE products ADD COLUMN description_ko TEXT;
  ALTER TABLE products ADD COLUMN redemption_ko TEXT;
  `,
  `
  CREATE TABLE operator_actions (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    operator_uid TEXT NOT NULL,
    operator_email TEXT,
    operator_role TEXT NOT NULL,
    action TEXT NOT NULL,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    before_state TEXT,
    after_state TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX operator_actions_by_target ON operator_actions(target_type, target_id, seq);
  CREATE FUNCTION operator_actions_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'operator actions are never changed or deleted';
  END $$;
  CREATE TRIGGER operator_actions_append_only BEFORE UPDATE OR DELETE ON operator_actions
    FOR EACH ROW EXECUTE FUNCTION operator_actions_append_only();
  `,
  `
  ALTER TABLE questions ADD COLUMN reply_state TEXT NOT NULL DEFAULT 'open'
    CHECK (reply_state IN ('open', 'sending', 'answered', 'failed'));
  ALTER TABLE questions ADD COLUMN reply_text TEXT;
  ALTER TABLE questions ADD COLUMN reply_error TEXT;
  ALTER TABLE questions ADD COLUMN replied_at BIGINT;
  ALTER TABLE questions ADD COLUMN replied_by TEXT;
  CREATE INDEX questions_by_reply_state ON questions(reply_state, seq);
  `,
  `
  -- A purchase held for review stays "ready" with held_at set; hold_reasons outlives the decision.
  ALTER TABLE purchases ADD COLUMN held_at BIGINT;
  ALTER TABLE purchases ADD COLUMN hold_reasons TEXT;
  CREATE INDEX purchases_held ON purchases(held_at) WHERE held_at IS NOT NULL;
  `,
  `
  -- Asked inside every purchase while the hold rules are on: whether the account has a delivered
  -- purchase, and what it has earned. Without these both read the account's whole history.
  CREATE INDEX purchases_delivered_by_account ON purchases(account_id)
    WHERE payout_status = 'success';
  CREATE INDEX ledger_earnings_by_account ON ledger(account_id, kind, amount)
    WHERE wallet = 'spark' AND amount > 0;
  `,
];

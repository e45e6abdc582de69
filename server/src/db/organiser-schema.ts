import type { Generated } from 'kysely'

// Tables of organiser accounts and the audit log. Times are epoch milliseconds; tokens are kept as SHA-256 hashes.

export interface OrganiserTable {
  id: Generated<number>
  /** Lower-cased e-mail address; unique. */
  email: string
  name: Generated<string>
  /** "admin", "editor" or "viewer". */
  role: string
  /** Argon2id hash (PHC text); null until the organiser has used a set-up link. */
  password_hash: string | null
  /** The time-based code's secret, sealed with the organisers' key; null: codes come by e-mail. */
  totp_secret: string | null
  /** A new sealed secret of a signed-in organiser, awaiting its first code. */
  totp_pending: string | null
  /** The last 30-second step whose code was taken: a code is good once. */
  totp_last_step: Generated<number>
  disabled_at: number | null
  created_at: number
  updated_at: number
}

export interface OrganiserSetupTable {
  token_hash: string
  organiser_id: number
  /** The sealed secret shown by the link's set-up page, awaiting its first code. */
  totp_pending: string | null
  created_at: number
  expires_at: number
}

/** A sign-in whose password was right, awaiting the second factor. */
export interface OrganiserChallengeTable {
  token_hash: string
  organiser_id: number
  /** "totp" or "email". */
  method: string
  salt: string
  /** HMAC of the e-mailed code; null for a time-based code. */
  code_hash: string | null
  tries: Generated<number>
  created_at: number
  expires_at: number
}

export interface OrganiserSessionTable {
  token_hash: string
  organiser_id: number
  created_at: number
  last_seen_at: number
  /** The latest moment the session lasts, however busy. */
  expires_at: number
}

/** A wrong password or code (or one being checked), under the typed account and the client's address. */
export interface OrganiserAttemptTable {
  id: Generated<number>
  account: string
  address_hash: string
  created_at: number
}

export interface AuditEntryTable {
  id: Generated<number>
  /** Null for a change made at the command line. */
  organiser_id: number | null
  /** Who made it, as they were called then: an organiser's e-mail address, or "command line". */
  actor: string
  at: number
  /** The operation's catalogue name, e.g. "addOrganiser". */
  operation: string
  record_kind: string
  record_id: string
  /** JSON of the record before and after the change; null where it did not exist. */
  before: string | null
  after: string | null
}

export interface OrganiserTables {
  organiser: OrganiserTable
  organiser_setup: OrganiserSetupTable
  organiser_challenge: OrganiserChallengeTable
  organiser_session: OrganiserSessionTable
  organiser_attempt: OrganiserAttemptTable
  audit_entry: AuditEntryTable
}

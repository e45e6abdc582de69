/*
 * Sets up organiser sign-in and its audit trail around one root table, `organiser`, which is
 * created first and dropped last. Set-up links, challenges and sessions are deleted with their
 * organiser, whereas an audit entry holds its organiser in place. Wrong tries refer to no
 * organiser at all. The triggers that guard the audit table are added once it exists, each
 * database in its own way.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf, identity, type DialectName } from '../dialect.ts'

/**
 * Organiser accounts, apart from the attendees': their set-up links, sign-ins halfway (password right, second
 * factor awaited), sessions, wrong tries, and the audit log of every change made through the organiser operations.
 * Audit entries are kept as written: the database itself refuses to change or delete one.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // Ids are 8 bytes on PostgreSQL too, as everywhere since the ids were widened; SQLite's are already.
  const idType = dialect === 'postgres' ? 'bigint' : 'integer'
  // `password_hash` and the TOTP columns may be null, so an account can exist before its set-up is
  // finished. `totp_last_step` starts at 0 rather than null, so it can be compared as a number
  // from the first sign-in.
  await db.schema
    .createTable('organiser')
    .addColumn('id', idType, identity(dialect))
    .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'varchar(10)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)')
    .addColumn('totp_secret', 'varchar(300)')
    .addColumn('totp_pending', 'varchar(300)')
    .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // The pending secret here belongs to one link and goes with its row, apart from the column of
  // the same name on `organiser`.
  await db.schema
    .createTable('organiser_setup')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('organiser_id', 'bigint', (c) => c.notNull().references('organiser.id').onDelete('cascade'))
    .addColumn('totp_pending', 'varchar(300)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves the cascade from `organiser` too, which would otherwise scan this table.
  await db.schema.createIndex('organiser_setup_organiser').on('organiser_setup').column('organiser_id').execute()

  // `code_hash` may be null, for a method that has no code of its own to store; `salt` is required
  // either way.
  await db.schema
    .createTable('organiser_challenge')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('organiser_id', 'bigint', (c) => c.notNull().references('organiser.id').onDelete('cascade'))
    .addColumn('method', 'varchar(10)', (c) => c.notNull())
    .addColumn('salt', 'varchar(64)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)')
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('organiser_challenge_organiser').on('organiser_challenge').columns(['organiser_id', 'created_at']).execute()

  // `last_seen_at` has no default, so creating a session must set it along with the other two
  // times.
  await db.schema
    .createTable('organiser_session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('organiser_id', 'bigint', (c) => c.notNull().references('organiser.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('organiser_session_organiser').on('organiser_session').column('organiser_id').execute()

  // The account is text without a reference, so tries on an address that belongs to no organiser
  // can be recorded too.
  await db.schema
    .createTable('organiser_attempt')
    .addColumn('id', idType, identity(dialect))
    .addColumn('account', 'varchar(300)', (c) => c.notNull())
    .addColumn('address_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With the time as second key, the tries since a given moment are counted from the index, here
  // by account and below by address hash.
  await db.schema.createIndex('organiser_attempt_account').on('organiser_attempt').columns(['account', 'created_at']).execute()
  await db.schema.createIndex('organiser_attempt_address').on('organiser_attempt').columns(['address_hash', 'created_at']).execute()

  // `organiser_id` has no delete rule on purpose of the guard below: a cascade or `set null` would
  // have to delete or change an entry. An organiser with entries can thus be disabled but not
  // deleted. `actor` is required, so an entry without an organiser still says who acted.
  // `record_id` is text because some ids are, such as an order's.
  await db.schema
    .createTable('audit_entry')
    .addColumn('id', idType, identity(dialect))
    .addColumn('organiser_id', 'bigint', (c) => c.references('organiser.id'))
    .addColumn('actor', 'varchar(300)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operation', 'varchar(100)', (c) => c.notNull())
    .addColumn('record_kind', 'varchar(50)', (c) => c.notNull())
    .addColumn('record_id', 'varchar(100)', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  // Ids rise as entries are added, so one organiser's entries can be read newest first without
  // sorting.
  await db.schema.createIndex('audit_entry_organiser').on('audit_entry').columns(['organiser_id', 'id']).execute()
  await db.schema.createIndex('audit_entry_kind').on('audit_entry').columns(['record_kind', 'id']).execute()
  await db.schema.createIndex('audit_entry_at').on('audit_entry').column('at').execute()

  if (dialect === 'postgres') {
    // A PostgreSQL trigger can only call a function, so the function has to exist first.
    await sql`create function audit_entry_kept() returns trigger language plpgsql as $$
      begin raise exception 'audit entries are kept as written'; end $$`.execute(db)
    // PostgreSQL allows a truncate trigger only per statement. Fired this way, it also refuses an
    // update or delete that matches no row.
    await sql`create trigger audit_entry_kept before update or delete or truncate on audit_entry
      for each statement execute function audit_entry_kept()`.execute(db)
  } else {
    // A SQLite trigger takes one event, so there are two, `audit_entry_kept_on_update` and
    // `audit_entry_kept_on_delete`. They fire per row. The names and keywords go in as raw text
    // because they cannot be bound as parameters.
    for (const change of ['update', 'delete'])
      await sql`create trigger ${sql.raw(`audit_entry_kept_on_${change}`)} before ${sql.raw(change)} on audit_entry
        begin select raise(abort, 'audit entries are kept as written'); end`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table does not fire its delete triggers, so the guard does not stand in the way
  // here.
  for (const table of ['audit_entry', 'organiser_attempt', 'organiser_session', 'organiser_challenge', 'organiser_setup', 'organiser'])
    await db.schema.dropTable(table).execute()
  // Only after the table is gone: PostgreSQL refuses to drop a function that a trigger still uses.
  if (dialectOf(db) === 'postgres') await sql`drop function audit_entry_kept()`.execute(db)
}

/** The ids and references of these tables, all 8 bytes wide from the start. */
export const idColumns: Record<string, string[]> = {
  organiser: ['id'],
  organiser_setup: ['organiser_id'],
  organiser_challenge: ['organiser_id'],
  organiser_session: ['organiser_id'],
  organiser_attempt: ['id'],
  audit_entry: ['id', 'organiser_id'],
}

import { createHash } from 'node:crypto'
import pg from 'pg'

const created = new Map<string, Promise<string>>()

/** The address of the test cluster (set by throwaway.sh). */
export function clusterUrl(): string {
  const url = process.env.ZORVA_TEST_POSTGRES
  if (!url) throw new Error('ZORVA_TEST_POSTGRES is not set: run the tests through scripts/postgres/throwaway.sh')
  return url
}

/** The address of the database that belongs to `dataDir`, created empty on first use. */
export function databaseFor(dataDir: string): Promise<string> {
  const name = `zorva_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`
  let found = created.get(name)
  if (!found) {
    found = create(name)
    created.set(name, found)
  }
  return found
}

async function create(name: string): Promise<string> {
  const url = new URL(clusterUrl())
  const admin = new pg.Client({ connectionString: url.toString() })
  await admin.connect()
  try {
    const { rowCount } = await admin.query('select 1 from pg_database where datname = $1', [name])
    // The name is made of hex digits above, so it is safe to write into the statement.
    if (!rowCount) await admin.query(`create database "${name}"`)
  } finally {
    await admin.end()
  }
  url.pathname = `/${name}`
  return url.toString()
}

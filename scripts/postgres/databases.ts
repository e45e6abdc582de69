// Vitest set-up of the service tests on PostgreSQL: every data folder a test opens gets a fresh database of its
// own on the throwaway cluster, as the same folder gets a fresh SQLite file, so tests stay as isolated as on SQLite.
import { vi } from 'vitest'

vi.mock('../../server/src/db/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/src/db/index.ts')>()
  const { databaseFor } = await import('./cluster.ts')
  return {
    ...real,
    openDatabase: async (...[settings, ...rest]: Parameters<typeof real.openDatabase>) =>
      real.openDatabase({ ...settings, databaseUrl: await databaseFor(settings.dataDir) }, ...rest),
  }
})

// The process `seedApart` starts: given the service's settings, it fills the database with the demo content if it is
// empty, then ends.
import { openDatabase } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { seedIfEmpty } from './index.ts'

process.once('message', async (settings: Settings) => {
  const db = await openDatabase(settings)
  try {
    await seedIfEmpty(db, settings)
  } finally {
    await db.destroy()
  }
  process.disconnect()
})

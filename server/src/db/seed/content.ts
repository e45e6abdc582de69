import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'

export async function seedContent(db: Db, settings: Settings, now: number): Promise<void> {
  void db
  void settings
  void now
}

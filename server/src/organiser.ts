// `npm run organiser -- add <e-mail> --role admin`: adds an organiser to the database (DATABASE_URL, or the file in
// DATA_DIR) and prints their one-time set-up link; `npm run organiser -- link <e-mail>` prints a new one.
import { openDatabase } from './db/index.ts'
import { organiserCommand } from './admin/command.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const db = await openDatabase(settings)
try {
  process.exitCode = await organiserCommand(db, settings, process.argv.slice(2), (line) => console.log(line))
} finally {
  await db.destroy()
}

// `npm run import -- …`: imports a programme into the database the settings name (DATABASE_URL, or the file in
// DATA_DIR). A running service shows the change once its short-lived shared answers have expired (2 s).
import { openDatabase } from '../db/index.ts'
import { readSettings } from '../settings.ts'
import { runImport } from './command.ts'

const settings = readSettings()
process.exitCode = await runImport(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  openDatabase: () => openDatabase(settings),
})

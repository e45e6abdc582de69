// `npm run reseed`: moves the demo content of the database (DATABASE_URL, or the file in DATA_DIR) to today, so that the running meeting and
// the live broadcasts are current again. Accounts, sign-ins and orders are kept; a running service sees the new content at once.
import { openDatabase } from './db/index.ts'
import { reseed } from './db/seed/index.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
if (settings.production) {
  // Content of a production service is the organiser's, not demo content to be replaced.
  console.error('refusing to replace the content in production mode')
  process.exit(1)
}
const db = await openDatabase(settings)
try {
  const rows = await reseed(db, settings)
  console.log(
    `demo content in ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir} moved to ${new Date().toISOString()}: ` +
      `${rows.conference.length} meetings, ${rows.video.length} videos, ${rows.article.length} articles, ${rows.announcement.length} announcements; ` +
      'accounts and orders kept',
  )
} finally {
  await db.destroy()
}

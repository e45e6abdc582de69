import type { Kysely, Migration } from 'kysely'
import type { DialectName } from '../dialect.ts'
import * as content from './001_content.ts'
import * as account from './002_account.ts'
import * as search from './003_search.ts'
import * as listOrder from './004_list_order.ts'
import * as orderId from './005_order_id.ts'
import * as bigIds from './006_big_ids.ts'
import * as meetingZone from './007_meeting_zone.ts'
import * as organisers from './008_organisers.ts'
import * as importedProgramme from './009_imported_programme.ts'
import * as programmeVersions from './010_programme_versions.ts'
import * as media from './011_media.ts'
import * as contentVersions from './012_content_versions.ts'
import * as levelPictures from './013_level_pictures.ts'
import * as agendaStars from './014_agenda_stars.ts'
import * as orderQuery from './015_order_query.ts'
import * as searchPieces from './016_search_pieces.ts'
import * as searchPiecesOfThree from './017_search_pieces_of_three.ts'
import * as liveEnds from './018_live_ends.ts'

interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>
  down(db: Kysely<unknown>): Promise<void>
}

const all: Record<string, DialectMigration> = {
  '001_content': content,
  '002_account': account,
  '003_search': search,
  '004_list_order': listOrder,
  '005_order_id': orderId,
  '006_big_ids': bigIds,
  '007_meeting_zone': meetingZone,
  '008_organisers': organisers,
  '009_imported_programme': importedProgramme,
  '010_programme_versions': programmeVersions,
  '011_media': media,
  '012_content_versions': contentVersions,
  '013_level_pictures': levelPictures,
  '014_agenda_stars': agendaStars,
  '015_order_query': orderQuery,
  '016_search_pieces': searchPieces,
  '017_search_pieces_of_three': searchPiecesOfThree,
  '018_live_ends': liveEnds,
}

/** The migrations in the order they run (names sort in that order), written for the given database. */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(all).map(([name, m]) => [name, { up: (db: Kysely<unknown>) => m.up(db, dialect), down: m.down }]),
  )
}

import type { Generated } from 'kysely'

// Tables of the open content: meetings, agenda, media, articles, announcements, banners, partners, papers, trainings.
// Times are epoch milliseconds; flags are 0 or 1; lists of persons, fees, pictures and authors are JSON text.
// Media addresses are stored relative to the service ("/media/…") and made absolute on the way out when a public address is set.

export interface ConferenceTable {
  id: Generated<number>
  name: string
  start_time: number
  end_time: number
  pic_transverse: string
  pic_mainpic: string
  pic_hightlights: string
  summary: string
  /** HTML fragment. */
  introduction: string
  /** JSON array of `{ fee, deadline, title }`. */
  reg_fee: string
  /** HTML fragment: registration notes. */
  reg_info: string
  /** Shown among the hot meetings; `sort` orders them. */
  hot: number
  sort: number
  /** IANA name of the venue's zone; null: the service's TIME_ZONE. */
  time_zone: string | null
  /** What names the programme the meeting was last imported from (its format and acronym or title); null: made here. */
  import_key: string | null
  /** One up with every change: a change made on an older version is refused. */
  version: Generated<number>
}

/** A day of a meeting as its programme has it: it may run past midnight, so its date is a label. */
export interface ConferenceDayTable {
  id: Generated<number>
  conference_id: number
  /** "yyyy-mm-dd" */
  date: string
  start_time: number
  end_time: number
  version: Generated<number>
}

/** A person on a meeting's programme, one record however many entries they speak at. */
export interface PersonTable {
  id: Generated<number>
  conference_id: number
  /** The person's key in the programme they were imported from; null: added by an organiser. */
  source_key: string | null
  name: string
  /** Position or company line. */
  title: string
  /** Sanitised HTML. */
  biography: string
  /** Address of the person's picture; empty for none. */
  portrait: Generated<string>
  version: Generated<number>
}

/** One node of a meeting's programme: an item (no parent), a segment of an item, or a timed entry of a segment. */
export interface AgendaItemTable {
  id: Generated<number>
  conference_id: number
  parent_id: number | null
  sort: number
  topic: string
  start_time: number
  end_time: number | null
  venue: string
  /** JSON arrays of `{ id, name, title }`; an imported entry's speakers carry their `person` ids. */
  moderator: string
  speaker: string
  subtitle: Generated<string>
  track: Generated<string>
  /** The kind of entry as its source names it ("Talk", "Workshop", "Break"). */
  type: Generated<string>
  /** Sanitised HTML. */
  abstract: Generated<string>
  description: Generated<string>
  /** The conference day ("yyyy-mm-dd") of an entry that runs past midnight; null: the calendar date of its start. */
  day_date: string | null
  /** The entry's key in the programme it was imported from; null: made here. */
  source_key: string | null
  version: Generated<number>
}

export interface ActivityTable {
  id: Generated<number>
  name: string
  /** HTML fragment. */
  introduction: string
  cover: string
  start_time: number
  end_time: number
}

export interface VideoTable {
  id: Generated<number>
  name: string
  /** "live" or "video". */
  type: string
  /** "stream" or "web". */
  mode: string
  stream_source: string
  video_source: string
  web_link: string
  cover: string
  start_time: number
  end_time: number | null
  conference_id: number | null
  agenda_id: number | null
  activity_id: number | null
  /** Member grade needed to watch; 0 for everyone. */
  view_grade: number
  hot: number
  version: Generated<number>
}

export interface PicLiveTable {
  id: Generated<number>
  conference_id: number
  name: string
  start_time: number
  end_time: number | null
  /** JSON array of picture addresses. */
  source: string
  version: Generated<number>
}

export interface DocTable {
  id: Generated<number>
  name: string
  source: string
  conference_id: number | null
  agenda_id: number | null
  activity_id: number | null
  view_grade: number
  hot: number
  time_created: number
  version: Generated<number>
}

export interface ArticleCategoryTable {
  id: Generated<number>
  name: string
  sort: number
  version: Generated<number>
}

export interface ArticleTable {
  id: Generated<number>
  category_id: number
  title: string
  /** JSON array of picture addresses. */
  pics: string
  author: string
  /** "richText" (body in `longtext`) or "outWeb" (body is the page at `web_link`). */
  mode: string
  longtext: string
  web_link: string
  hot: number
  time_created: number
  version: Generated<number>
}

export interface AnnouncementTable {
  id: Generated<number>
  title: string
  newflag: number
  hot: number
  mode: string
  longtext: string
  web_link: string
  time_created: number
  version: Generated<number>
}

export interface BannerTable {
  id: Generated<number>
  /** "home" (Activity tab) or "ay" (Study tab). */
  place: string
  pic: string
  /** Kind of target: "article", "video" or "conference". */
  type: string
  out_id: number
  sort: number
  version: Generated<number>
}

export interface CompanyTable {
  id: Generated<number>
  name: string
  shortname: string
  summary: string
  introduction: string
  logo: string
  url: string
  version: Generated<number>
}

/** A company's entry as a partner: of one meeting (with a tier) or of the training programme. */
export interface PartnerTable {
  id: Generated<number>
  company_id: number
  /** "conference" or "activity". */
  scope: string
  conference_id: number | null
  /** "gold", "silver" or "partner". */
  level: string
  hot: number
  sort: number
  version: Generated<number>
}

export interface PaperCategoryTable {
  id: Generated<number>
  name: string
  sort: number
  version: Generated<number>
}

export interface PaperTable {
  id: Generated<number>
  conference_id: number
  category_id: number
  name: string
  description: string
  /** JSON array of `{ name, org, pic }`. */
  author: string
  hot: number
  view_count: number
  collect_count: number
  time_created: number
  version: Generated<number>
}

export interface ContentTables {
  conference: ConferenceTable
  agenda_item: AgendaItemTable
  conference_day: ConferenceDayTable
  person: PersonTable
  activity: ActivityTable
  video: VideoTable
  pic_live: PicLiveTable
  doc: DocTable
  article_category: ArticleCategoryTable
  article: ArticleTable
  announcement: AnnouncementTable
  banner: BannerTable
  company: CompanyTable
  partner: PartnerTable
  paper_category: PaperCategoryTable
  paper: PaperTable
}

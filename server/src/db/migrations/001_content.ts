/*
 * Builds the content tables from data rather than from one hand-written statement each. `up` walks
 * `tables`, takes each column's parent from `references` while adding it, and creates the indexes
 * once all the tables stand. `down` walks the same table list backwards. The order of keys in
 * `tables` is therefore part of the schema: a parent must come before the tables that refer to it,
 * as PostgreSQL refuses a reference to a table not yet made.
 */
import type { ColumnDataType, CreateTableBuilder, Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

/**
 * Without options a column is not null and has no default, so an insert must give its value.
 */
type Column = [name: string, type: ColumnDataType, options?: { nullable?: boolean; default?: string | number }]

/**
 * Pass '[]' where the column holds a JSON list, so that a row inserted without it still parses.
 */
const text = (name: string, def = ''): Column => [name, 'text', { default: def }]
const url = (name: string): Column => [name, 'varchar(500)', { default: '' }]
/**
 * The database does not limit these to 0 and 1: the `sort` positions and a paper's counts are made
 * with it too.
 */
const flag = (name: string): Column => [name, 'integer', { default: 0 }]
/**
 * Epoch milliseconds (about 1,700,000,000,000) are past a 4-byte integer's 2,147,483,647, hence
 * bigint. There is no default: a time that is not nullable comes with every insert.
 */
const time = (name: string, nullable = false): Column => [name, 'bigint', { nullable }]
/**
 * Nullable unless told otherwise, the reverse of `time`. This makes a plain integer; the database
 * checks it only if `references` names the column too. `video.conference_id` is not named there,
 * so it keeps its value when the meeting is deleted.
 */
const ref = (name: string, nullable = true): Column => [name, 'integer', { nullable }]

const tables: Record<string, Column[]> = {
  conference: [
    ['name', 'varchar(200)'],
    time('start_time'),
    time('end_time'),
    url('pic_transverse'),
    url('pic_mainpic'),
    url('pic_hightlights'),
    text('summary'),
    text('introduction'),
    text('reg_fee', '[]'),
    text('reg_info'),
    flag('hot'),
    flag('sort'),
  ],
  agenda_item: [
    ref('conference_id', false),
    ref('parent_id'),
    flag('sort'),
    ['topic', 'varchar(300)'],
    time('start_time'),
    time('end_time', true),
    ['venue', 'varchar(200)', { default: '' }],
    text('moderator', '[]'),
    text('speaker', '[]'),
  ],
  activity: [['name', 'varchar(200)'], text('introduction'), url('cover'), time('start_time'), time('end_time')],
  video: [
    ['name', 'varchar(200)'],
    ['type', 'varchar(20)'],
    ['mode', 'varchar(20)'],
    url('stream_source'),
    url('video_source'),
    url('web_link'),
    url('cover'),
    time('start_time'),
    time('end_time', true),
    ref('conference_id'),
    ref('agenda_id'),
    ref('activity_id'),
    flag('view_grade'),
    flag('hot'),
  ],
  pic_live: [ref('conference_id', false), ['name', 'varchar(200)'], time('start_time'), time('end_time', true), text('source', '[]')],
  doc: [
    ['name', 'varchar(300)'],
    url('source'),
    ref('conference_id'),
    ref('agenda_id'),
    ref('activity_id'),
    flag('view_grade'),
    flag('hot'),
    time('time_created'),
  ],
  article_category: [['name', 'varchar(100)'], flag('sort')],
  article: [
    ref('category_id', false),
    ['title', 'varchar(300)'],
    text('pics', '[]'),
    ['author', 'varchar(100)', { default: '' }],
    ['mode', 'varchar(20)'],
    text('longtext'),
    url('web_link'),
    flag('hot'),
    time('time_created'),
  ],
  announcement: [
    ['title', 'varchar(300)'],
    flag('newflag'),
    flag('hot'),
    ['mode', 'varchar(20)'],
    text('longtext'),
    url('web_link'),
    time('time_created'),
  ],
  banner: [['place', 'varchar(20)'], url('pic'), ['type', 'varchar(20)'], ref('out_id', false), flag('sort')],
  company: [
    ['name', 'varchar(200)'],
    ['shortname', 'varchar(100)', { default: '' }],
    text('summary'),
    text('introduction'),
    url('logo'),
    url('url'),
  ],
  partner: [
    ref('company_id', false),
    ['scope', 'varchar(20)'],
    ref('conference_id'),
    ['level', 'varchar(20)', { default: '' }],
    flag('hot'),
    flag('sort'),
  ],
  paper_category: [['name', 'varchar(100)'], flag('sort')],
  paper: [
    ref('conference_id', false),
    ref('category_id', false),
    ['name', 'varchar(300)'],
    text('description'),
    text('author', '[]'),
    flag('hot'),
    flag('view_count'),
    flag('collect_count'),
    time('time_created'),
  ],
}

/** References checked by the database: child → parent table, removing a parent removes its children. */
const references: Record<string, Record<string, string>> = {
  agenda_item: { conference_id: 'conference', parent_id: 'agenda_item' },
  pic_live: { conference_id: 'conference' },
  article: { category_id: 'article_category' },
  partner: { company_id: 'company', conference_id: 'conference' },
  paper: { conference_id: 'conference', category_id: 'paper_category' },
}

/**
 * Column order matters: the columns matched by equality come first, then the one that sorts. Index
 * names are made from these entries, and a later migration drops some by name (`doc_activity_id`),
 * so changing an entry here breaks that one.
 */
const indexes: [table: string, columns: string[]][] = [
  ['conference', ['hot', 'sort']],
  ['conference', ['start_time']],
  ['agenda_item', ['conference_id', 'parent_id', 'start_time']],
  ['video', ['type', 'start_time']],
  ['video', ['conference_id']],
  ['video', ['activity_id']],
  ['pic_live', ['conference_id', 'start_time']],
  ['doc', ['conference_id', 'agenda_id']],
  ['doc', ['activity_id']],
  ['article', ['category_id', 'time_created']],
  ['announcement', ['time_created']],
  ['banner', ['place', 'sort']],
  ['partner', ['scope', 'conference_id']],
  ['paper', ['conference_id', 'category_id']],
]

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  for (const [table, columns] of Object.entries(tables)) {
    // The wide type lets the loop assign the builder again; otherwise its type would change with
    // each added column.
    let builder: CreateTableBuilder<string, string> = db.schema.createTable(table).addColumn('id', 'integer', identity(dialect))
    for (const [name, type, options = {}] of columns) {
      const parent = references[table]?.[name]
      // Kysely's builders are immutable, so each result must be assigned back or the column is
      // lost.
      builder = builder.addColumn(name, type, (c) => {
        let col = options.nullable ? c : c.notNull()
        // Compared with undefined because 0 and '' are real defaults that a truth test would skip.
        if (options.default !== undefined) col = col.defaultTo(options.default)
        // For `agenda_item.parent_id` this gives `agenda_item.id`, so deleting an entry deletes
        // the entries below it as well.
        if (parent) col = col.references(`${parent}.id`).onDelete('cascade')
        return col
      })
    }
    await builder.execute()
  }
  for (const [table, columns] of indexes) {
    // ['video', ['type', 'start_time']] becomes `video_type_start_time`.
    await db.schema
      .createIndex(`${table}_${columns.join('_')}`)
      .on(table)
      .columns(columns)
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before their parents: `paper` is dropped before `paper_category`, and `conference`
  // last. The indexes go with their tables.
  for (const table of Object.keys(tables).reverse()) await db.schema.dropTable(table).execute()
}

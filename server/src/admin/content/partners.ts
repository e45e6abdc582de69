// Partners: the companies, and their entries as partners of a meeting (in a tier: gold, silver or partner) or of the
// training programme. A meeting's partners are listed tier by tier, each tier and the programme's list in the order
// organisers set. A company's change shows in every entry of it.
import type { FastifyInstance } from 'fastify'
import { sql, type Selectable, type Transaction } from 'kysely'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Database } from '../../db/schema.ts'
import type { CompanyTable, PartnerTable } from '../../db/content-schema.ts'
import { partnerTier } from '../../db/migrations/004_list_order.ts'
import { pageOf, type Paging } from '../../db/paging.ts'
import { contains } from '../../content/common.ts'
import { BadRequest, Conflict } from '../../errors.ts'
import { BoolText, Id, OneOf, OptionalIdText, flagOf, idOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import { Address, Name, Ref, Version, nameOf, optional } from './editing.ts'
import { namedMeeting } from './links.ts'
import { addRecord, changeRecord, deleteRecord, nextPlace, readRecord, reorderRecords, type RecordKind } from './kinds.ts'
import { recordRoutes } from './recordRoutes.ts'

// Companies

export const AdminCompany = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  shortname: Type.String(),
  summary: Type.String(),
  introduction: Type.String(),
  logo: Type.String(),
  /** The company's web site. */
  url: Type.String(),
  version: Type.Integer(),
})
export type AdminCompany = Static<typeof AdminCompany>

/** A web site opens in the phone's browser, which takes http as well. */
const WebSite = Type.String({ maxLength: 500, pattern: '^(|https?://[^\\s/]+\\S*)$', description: 'an http(s) address' })

const companyFields = {
  name: Name(200),
  shortname: Type.String({ maxLength: 100 }),
  summary: Type.String({ maxLength: 2000 }),
  introduction: Type.String({ maxLength: 20_000 }),
  logo: Address,
  url: WebSite,
}
const NewCompany = Type.Object({ ...optional(companyFields), name: companyFields.name }, { additionalProperties: false })
const CompanyChange = Type.Object({ version: Version, ...optional(companyFields) }, { additionalProperties: false, minProperties: 2 })

export const companyKind: RecordKind<'company', AdminCompany> = {
  table: 'company',
  kind: 'company',
  missing: '公司不存在',
  record: (row: Selectable<CompanyTable>) => ({
    id: row.id,
    name: row.name,
    shortname: row.shortname,
    summary: row.summary,
    introduction: row.introduction,
    logo: row.logo,
    url: row.url,
    version: row.version,
  }),
}

function companyColumns(given: Partial<Static<typeof NewCompany>>) {
  return {
    ...(given.name !== undefined ? { name: nameOf('name', given.name) } : {}),
    ...(given.shortname !== undefined ? { shortname: given.shortname.trim() } : {}),
    ...(given.summary !== undefined ? { summary: given.summary.trim() } : {}),
    ...(given.introduction !== undefined ? { introduction: given.introduction.trim() } : {}),
    ...(given.logo !== undefined ? { logo: given.logo } : {}),
    ...(given.url !== undefined ? { url: given.url } : {}),
  }
}

/** The companies whose name or short name holds the words, by name. */
export function adminCompanyPage(db: Db, keywords: string | undefined, paging: Paging) {
  let matching = db.selectFrom('company')
  if (keywords) matching = matching.where((eb) => eb.or([contains(eb.ref('name'), keywords), contains(eb.ref('shortname'), keywords)]))
  return pageOf(matching, matching.selectAll().orderBy('name').orderBy('id'), paging, companyKind.record)
}

/** Removes a company that is no one's partner: its entries are removed first, never with it unseen. */
function deleteCompany(db: Db, actor: Actor, id: number, version: number) {
  return deleteRecord(db, actor, companyKind, 'deleteCompany', { id, version }, async (trx) => {
    if (await trx.selectFrom('partner').select('id').where('company_id', '=', id).executeTakeFirst())
      throw new Conflict('该公司仍是合作伙伴，请先移除它的合作伙伴条目')
  })
}

// Partner entries

const scopes = ['conference', 'activity'] as const
type Scope = (typeof scopes)[number]
/** The tiers of a meeting's partners; the programme's partners have none. */
const tiers = ['gold', 'silver', 'partner'] as const
type Tier = (typeof tiers)[number]

export const AdminPartner = Type.Object({
  id: Type.Integer(),
  companyId: Type.Integer(),
  /** "conference": a partner of the meeting `conferenceId`, in a tier; "activity": of the training programme. */
  scope: OneOf(scopes),
  conferenceId: Type.Union([Type.Integer(), Type.Null()]),
  /** The empty text for a partner of the programme. */
  level: Type.Enum([...tiers, '']),
  /** Among the programme's partners on the Study tab. */
  hot: Type.Boolean(),
  sort: Type.Integer(),
  version: Type.Integer(),
})
export type AdminPartner = Static<typeof AdminPartner>

const partnerFields = { companyId: Id, scope: OneOf(scopes), conferenceId: Ref, level: OneOf(tiers), hot: Type.Boolean() }
const NewPartner = Type.Object(
  { ...optional(partnerFields), companyId: partnerFields.companyId, scope: partnerFields.scope },
  { additionalProperties: false },
)
const PartnerChange = Type.Object({ version: Version, ...optional(partnerFields) }, { additionalProperties: false, minProperties: 2 })

const tierOf = (stored: string): Tier => ((tiers as readonly string[]).includes(stored) ? (stored as Tier) : 'partner')

export const partnerKind: RecordKind<'partner', AdminPartner> = {
  table: 'partner',
  kind: 'partner',
  missing: '合作伙伴不存在',
  record: (row: Selectable<PartnerTable>) => {
    const scope: Scope = row.scope === 'activity' ? 'activity' : 'conference'
    return {
      id: row.id,
      companyId: row.company_id,
      scope,
      conferenceId: row.conference_id,
      level: scope === 'activity' ? '' : tierOf(row.level),
      hot: row.hot === 1,
      sort: row.sort,
      version: row.version,
    }
  },
}

/** One list of partners the app shows in an order organisers set: a tier of a meeting's, or the programme's. */
interface PartnerList {
  scope: Scope
  conferenceId: number | null
  level: Tier | ''
}

const listName = (list: PartnerList) => (list.scope === 'activity' ? 'activity' : `conference:${list.conferenceId}:${list.level}`)
const listColumns = (list: PartnerList) => ({ scope: list.scope, conference_id: list.conferenceId, level: list.level })

/** The list as it must be: a meeting's partners name their meeting and tier, the programme's neither. */
function checkedList(list: { scope: Scope; conferenceId?: number | null; level?: string }): PartnerList {
  if (list.scope === 'activity') {
    if (list.conferenceId) throw new BadRequest('参数错误：conferenceId 须为 null（培训项目的合作伙伴不属于会议）')
    return { scope: 'activity', conferenceId: null, level: '' }
  }
  if (!list.conferenceId) throw new BadRequest('参数错误：conferenceId 不能为空（会议的合作伙伴）')
  return { scope: 'conference', conferenceId: list.conferenceId, level: tierOf(list.level ?? 'partner') }
}

function listRows(db: Db | Transaction<Database>, list: PartnerList) {
  let rows = db.selectFrom('partner').selectAll().where('scope', '=', list.scope)
  if (list.scope === 'conference') rows = rows.where('conference_id', '=', list.conferenceId).where('level', '=', list.level)
  return rows.orderBy('sort').orderBy('id')
}

/**
 * The partner entries of a scope, meeting, tier and hot or not (each left out: all) whose company's name holds the words, as the
 * app lists them: the programme's, then each meeting's, gold first, then silver, then the rest.
 */
export function adminPartnerPage(
  db: Db,
  filter: { scope?: Scope; conferenceId?: number; level?: Tier; hot?: boolean; keywords?: string },
  paging: Paging,
) {
  let matching = db.selectFrom('partner').innerJoin('company', 'company.id', 'partner.company_id')
  const { scope, conferenceId, level, hot, keywords } = filter
  if (hot !== undefined) matching = matching.where('partner.hot', '=', hot ? 1 : 0)
  if (scope) matching = matching.where('partner.scope', '=', scope)
  if (conferenceId !== undefined) matching = matching.where('partner.conference_id', '=', conferenceId)
  if (level) matching = matching.where('partner.level', '=', level)
  if (keywords) matching = matching.where((eb) => contains(eb.ref('company.name'), keywords))
  const rows = matching
    .selectAll('partner')
    .orderBy('partner.scope')
    .orderBy('partner.conference_id')
    .orderBy(partnerTier(sql.ref('partner.level')))
    .orderBy('partner.sort')
    .orderBy('partner.id')
  return pageOf(matching, rows, paging, partnerKind.record)
}

type PartnerFields = Partial<Static<typeof NewPartner>>

/**
 * The columns of the fields given, each checked as the entry will stand: its company and meeting exist, a company is
 * a partner of a meeting or of the programme once. An entry moved to another list comes last there.
 */
async function partnerColumns(trx: Transaction<Database>, id: number | null, given: PartnerFields, stored?: Selectable<PartnerTable>) {
  const list = checkedList({
    scope: given.scope ?? (stored?.scope as Scope),
    conferenceId: given.conferenceId !== undefined ? given.conferenceId : stored?.conference_id,
    level: given.level ?? stored?.level,
  })
  const companyId = given.companyId ?? stored!.company_id
  if (given.companyId !== undefined && !(await trx.selectFrom('company').select('id').where('id', '=', companyId).executeTakeFirst()))
    throw new BadRequest('参数错误：companyId 不是已有的公司')
  if (list.conferenceId !== null && list.conferenceId !== stored?.conference_id) await namedMeeting(trx, list.conferenceId)
  let twin = trx.selectFrom('partner').select('id').where('company_id', '=', companyId).where('scope', '=', list.scope)
  twin = list.conferenceId === null ? twin.where('conference_id', 'is', null) : twin.where('conference_id', '=', list.conferenceId)
  if (id !== null) twin = twin.where('id', '!=', id)
  if (await twin.executeTakeFirst())
    throw new Conflict(list.scope === 'activity' ? '该公司已是培训项目的合作伙伴' : '该公司已是此会议的合作伙伴')
  const moved =
    !stored ||
    listName(list) !== listName({ scope: stored.scope as Scope, conferenceId: stored.conference_id, level: stored.level as Tier })
  return {
    company_id: companyId,
    ...listColumns(list),
    ...(given.hot !== undefined ? { hot: given.hot ? 1 : 0 } : {}),
    ...(moved ? { sort: await nextPlace(trx, 'partner', listColumns(list)) } : {}),
  }
}

/** Viewers read the companies and partners; editors add, change, order (the partners) and delete them. */
export async function partnerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  recordRoutes(app, {
    path: '/partners/companies',
    noun: 'Company',
    record: AdminCompany,
    filter: {},
    add: NewCompany,
    change: CompanyChange,
    page: ({ keywords }, paging) => adminCompanyPage(db, keywords, paging),
    one: (id) => readRecord(db, companyKind, id),
    added: (actor, body) =>
      addRecord(db, actor, companyKind, 'addCompany', async () => ({
        shortname: '',
        summary: '',
        introduction: '',
        logo: '',
        url: '',
        name: '',
        ...companyColumns(body),
      })),
    changed: (actor, id, { version, ...given }) =>
      changeRecord(db, actor, companyKind, 'changeCompany', { id, version }, () => companyColumns(given)),
    deleted: (actor, id, version) => deleteCompany(db, actor, id, version),
  })
  recordRoutes(app, {
    path: '/partners',
    noun: 'Partner',
    record: AdminPartner,
    filter: { scope: Type.Optional(OneOf(scopes)), conferenceId: OptionalIdText, level: Type.Optional(OneOf(tiers)), hot: BoolText },
    add: NewPartner,
    change: PartnerChange,
    page: ({ conferenceId, hot, ...filter }, paging) =>
      adminPartnerPage(db, { ...filter, conferenceId: idOf(conferenceId), hot: flagOf(hot) }, paging),
    one: (id) => readRecord(db, partnerKind, id),
    added: (actor, body) =>
      addRecord(db, actor, partnerKind, 'addPartner', async (trx) => ({ hot: 0, sort: 0, ...(await partnerColumns(trx, null, body)) })),
    changed: (actor, id, { version, ...given }) =>
      changeRecord(db, actor, partnerKind, 'changePartner', { id, version }, (stored, trx) => partnerColumns(trx, id, given, stored)),
    deleted: (actor, id, version) => deleteRecord(db, actor, partnerKind, 'deletePartner', { id, version }),
    order: {
      operation: 'reorderPartners',
      group: { scope: OneOf(scopes), conferenceId: Type.Optional(Id), level: Type.Optional(OneOf(tiers)) },
      reorder: (actor, group, ids) => {
        // A meeting's partners are ordered tier by tier.
        if (group.scope === 'conference' && !group.level) throw new BadRequest('参数错误：缺少必填项 level')
        const list = checkedList(group)
        return reorderRecords(
          db,
          actor,
          partnerKind,
          'reorderPartners',
          { name: listName(list), rows: (trx) => listRows(trx, list).execute() },
          ids,
        )
      },
    },
  })
}

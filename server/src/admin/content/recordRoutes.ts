// The routes of one kind of content record, the same for every family: a page of them (searched, in the app's order),
// one in full, add, change and delete made on a version, and, for a list whose order organisers set, the new order.
// Viewers read; editors (and admins) write.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import { ok, type PageResult } from '../../envelope.ts'
import type { Paging } from '../../db/paging.ts'
import { IdParams, Keywords, PageOf, PageQuery, idOf, pagingOf } from '../../routes/schemas.ts'
import type { Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import { VersionQuery, editOperation } from './editing.ts'

/** The ids of one list's records in their new order: every record of the list once. */
const OrderIds = Type.Array(Type.Integer({ minimum: 1 }), {
  minItems: 1,
  maxItems: 1000,
  description: 'every record of the list, in its new order',
})

/** Records of a page shown to the console at once, unless it asks for another size. */
const consolePageSize = 20

export interface RecordRoutes<
  Rec extends { id: number; version: number },
  Filter extends TProperties,
  Add extends TObject,
  Change extends TObject,
  Group extends TProperties,
> {
  /** Where the kind lives below /server/admin, e.g. "/banners". */
  path: string
  /** The kind's name in its operations' names: getAdminBannerPage, getAdminBanner, addBanner, changeBanner, deleteBanner. */
  noun: string
  record: TSchema
  /** The filters of its page besides `keywords`. */
  filter: Filter
  add: Add
  change: Change
  /** Bytes a body of an add or change may hold, where more than the service's usual is needed (rich text). */
  bodyLimit?: number
  page(filter: Static<TObject<Filter>> & { keywords?: string }, paging: Paging): Promise<PageResult<Rec>>
  one(id: number): Promise<Rec>
  added(actor: Actor, body: Static<Add>): Promise<Rec>
  changed(actor: Actor, id: number, body: Static<Change>): Promise<Rec>
  deleted(actor: Actor, id: number, version: number): Promise<void>
  /** For a kind whose lists organisers order: the operation's name, what names one list, and the reorder. */
  order?: {
    operation: string
    group: Group
    reorder(actor: Actor, group: Static<TObject<Group>>, ids: number[]): Promise<Rec[]>
  }
}

export function recordRoutes<
  Rec extends { id: number; version: number },
  Filter extends TProperties,
  Add extends TObject,
  Change extends TObject,
  Group extends TProperties,
>(base: FastifyInstance, kind: RecordRoutes<Rec, Filter, Add, Change, Group>): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { path, noun, record } = kind
  const writes = kind.bodyLimit ? { bodyLimit: kind.bodyLimit } : {}
  // The schemas are the kind's own; the handlers read what they checked.
  type Query = Static<TObject<Filter>> & Paging & { keywords?: string }
  type Id = { id: string }

  app.get(
    path,
    adminOperation('viewer', `getAdmin${noun}Page`, PageOf(record), {
      querystring: PageQuery({ ...kind.filter, keywords: Keywords }, consolePageSize),
    }),
    async (request) => {
      const query = request.query as Query
      return ok(await kind.page({ ...query, keywords: query.keywords?.trim() || undefined }, pagingOf(query)))
    },
  )
  app.get(`${path}/:id`, adminOperation('viewer', `getAdmin${noun}`, record, { params: IdParams }), async (request) =>
    ok(await kind.one(idOf((request.params as Id).id))),
  )
  app.post(path, { ...editOperation('editor', `add${noun}`, record, { body: kind.add }), ...writes }, async (request) =>
    ok(await kind.added(actorOf(request), request.body as Static<Add>), '已添加'),
  )
  app.patch(
    `${path}/:id`,
    { ...editOperation('editor', `change${noun}`, record, { params: IdParams, body: kind.change }), ...writes },
    async (request) => ok(await kind.changed(actorOf(request), idOf((request.params as Id).id), request.body as Static<Change>), '已保存'),
  )
  app.delete(
    `${path}/:id`,
    editOperation('editor', `delete${noun}`, Type.Null(), { params: IdParams, querystring: VersionQuery }, record),
    async (request) => {
      await kind.deleted(actorOf(request), idOf((request.params as Id).id), (request.query as Static<typeof VersionQuery>).version)
      return ok(null, '已删除')
    },
  )
  const { order } = kind
  if (order)
    app.put(
      `${path}/order`,
      editOperation('editor', order.operation, Type.Array(record), {
        body: Type.Object({ ...order.group, ids: OrderIds }, { additionalProperties: false }),
      }),
      async (request) => {
        const { ids, ...group } = request.body as Static<TObject<Group>> & { ids: number[] }
        return ok(await order.reorder(actorOf(request), group as Static<TObject<Group>>, ids), '已保存')
      },
    )
}

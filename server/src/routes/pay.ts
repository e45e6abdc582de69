import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../app.ts'
import { ok } from '../envelope.ts'
import { BadRequest, Forbidden } from '../errors.ts'
import { requireCaller, requireSignIn } from '../auth/session.ts'
import { notifyPath, type AlipayPayments } from '../pay/alipay.ts'
import { orderTypes, payableOrder, pageOrders, placeMemberOrder } from '../pay/orders.ts'
import { Id, OneOf, maxPageSize, pageFields } from './schemas.ts'
import { readOrderString, sandboxNotification } from '../pay/sandbox.ts'
import { cashierPage, resultPage } from '../pay/pages.ts'

export const sandboxPath = '/server/pay/sandbox'

export async function payRoutes(base: FastifyInstance, { ctx, alipay }: { ctx: AppContext; alipay: () => AlipayPayments }): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = ctx

  /** Where Alipay is told to post the outcome: the configured address, else this service's own. */
  function notifyUrl(request: FastifyRequest): string {
    if (settings.alipayNotifyUrl) return settings.alipayNotifyUrl
    return `${settings.publicUrl || `${request.protocol}://${request.host}`}${notifyPath}`
  }

  await app.register(async (usr) => {
    requireSignIn(usr, db)
    const r = usr.withTypeProvider<TypeBoxTypeProvider>()

    r.get(
      '/server/data/usr/order/page',
      {
        config: { operation: 'getOrderList' },
        schema: {
          querystring: Type.Object({
            ...pageFields,
            pageSize: Type.Integer({ minimum: 1, maximum: maxPageSize, default: 20 }),
            type: Type.Optional(OneOf(orderTypes)),
          }),
        },
      },
      async (request) => {
        const user = await requireCaller(request, db)
        const { pageNumber, pageSize, type } = request.query
        return ok(await pageOrders(db, user.id, type, pageNumber, pageSize))
      },
    )

    r.post(
      '/server/data/usr/member/upgrade',
      { config: { operation: 'postMemberUpgrade' }, schema: { body: Type.Object({ mLevelId: Id }) } },
      async (request) => {
        if (!settings.memberUpgrade) throw new Forbidden('暂未开放会员购买')
        const user = await requireCaller(request, db)
        return ok(await placeMemberOrder(db, user.id, request.body.mLevelId))
      },
    )

    r.post(
      '/server/data/usr/order/pay/alipay',
      { config: { operation: 'postPayAlipay' }, schema: { body: Type.Object({ orderId: Type.String({ pattern: '^[0-9]{1,32}$' }) }) } },
      async (request) => {
        if (!settings.payOnline) throw new Forbidden('暂未开放在线支付')
        const user = await requireCaller(request, db)
        const order = await payableOrder(db, user.id, request.body.orderId)
        return ok({ aliBody: alipay().orderString(order, notifyUrl(request)) })
      },
    )
  })

  // Alipay's asynchronous notification: the only way an order becomes paid.
  app.post(
    notifyPath,
    {
      config: { operation: 'alipayNotify' },
      schema: { body: Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 2048 })) },
    },
    async (request, reply) => {
      const outcome = await alipay().handleNotification(db, request.body)
      reply.type('text/plain')
      if (!outcome.accepted) {
        request.log.warn({ reason: outcome.reason }, 'Alipay notification refused')
        return reply.status(400).send('failure')
      }
      return 'success'
    },
  )

  // Development stand-in for Alipay's cashier: reads an order string and, on confirmation, posts the notification Alipay would.
  const sandbox = !settings.production && !settings.alipayAppId && !settings.alipayPrivateKey && !settings.alipayPublicKey
  if (!sandbox) return

  const OrderQuery = Type.Object({ order: Type.String({ minLength: 1, maxLength: 8192 }) })

  app.get(sandboxPath, { config: { operation: 'sandboxCashier' }, schema: { querystring: OrderQuery } }, async (request, reply) => {
    const order = readOrderString(request.query.order, alipay().keys)
    if (!order) throw new BadRequest('订单串无效或签名不符')
    return reply.type('text/html; charset=utf-8').send(cashierPage(order, request.query.order))
  })

  app.post(`${sandboxPath}/confirm`, { config: { operation: 'sandboxConfirm' }, schema: { body: OrderQuery } }, async (request, reply) => {
    const keys = alipay().keys
    const order = readOrderString(request.body.order, keys)
    if (!order) throw new BadRequest('订单串无效或签名不符')
    const answer = await app.inject({
      method: 'POST',
      url: notifyPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(sandboxNotification(order, keys)).toString(),
    })
    const paid = answer.statusCode === 200 && answer.body === 'success'
    return reply.type('text/html; charset=utf-8').send(resultPage(order, paid ? 'success' : 'fail', answer.body))
  })

  app.post(`${sandboxPath}/cancel`, { config: { operation: 'sandboxCancel' }, schema: { body: OrderQuery } }, async (request, reply) => {
    const order = readOrderString(request.body.order, alipay().keys)
    if (!order) throw new BadRequest('订单串无效或签名不符')
    return reply.type('text/html; charset=utf-8').send(resultPage(order, 'cancel', ''))
  })
}

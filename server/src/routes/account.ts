import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { createCodeSender } from '../auth/senders.ts'
import { loadAlipayKeys } from '../pay/keys.ts'
import { AlipayPayments } from '../pay/alipay.ts'
import { ssoRoutes } from './sso.ts'
import { userRoutes } from './user.ts'
import { payRoutes } from './pay.ts'
import { pageRoutes } from './pages.ts'

/** Sign-in, the user and the profile, membership, orders, Alipay, and the agreement pages. */
export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const sender = ctx.codeSender ?? createCodeSender(ctx.settings, (line) => app.log.info(line))
  // Keys are read (or the sandbox pair generated) on first use; production checks them at start.
  let payments: AlipayPayments | undefined
  const alipay = (): AlipayPayments => (payments ??= new AlipayPayments(loadAlipayKeys(ctx.settings)))
  if (ctx.settings.production) alipay()

  await app.register(ssoRoutes, { ctx, sender })
  await app.register(userRoutes, { ctx })
  await app.register(payRoutes, { ctx, alipay })
  await app.register(pageRoutes)
}

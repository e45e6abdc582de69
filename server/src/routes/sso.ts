import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { ok } from '../envelope.ts'
import { BadRequest, ServiceError, Unauthorized } from '../errors.ts'
import { parseAccount } from '../auth/accounts.ts'
import { consumeCode, issueCode, withdrawCode } from '../auth/codes.ts'
import type { CodeSender } from '../auth/senders.ts'
import { requireCaller } from '../auth/session.ts'
import { bearerToken, createToken, revokeToken } from '../auth/tokens.ts'
import { deleteAccount, ownAccount, userForSignIn } from '../users/users.ts'
import { operation } from './schemas.ts'
import * as R from './records.ts'

const AccountType = Type.Union([Type.Literal('mobile'), Type.Literal('email')])
// The code is checked (and a wrong one counted) by the service, so any short text is taken.
const Code = Type.String({ maxLength: 16 })

/** Sign-in by code, sign-out and account deletion. */
export async function ssoRoutes(base: FastifyInstance, { sender }: { sender: CodeSender }): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx

  app.post(
    '/code/send',
    operation('postCodeSend', R.Nothing, { body: Type.Object({ type: AccountType, account: Type.String({ maxLength: 254 }) }) }),
    async (request) => {
      const account = parseAccount(request.body.type, request.body.account)
      const issued = await issueCode(db, account, request.ip, settings)
      try {
        await sender.send(account.kind, account.value, issued.code)
      } catch (error) {
        await withdrawCode(db, issued.id)
        request.log.error({ err: { message: (error as Error).message } }, 'verification code delivery failed')
        throw new ServiceError(503, 'send_failed', '验证码发送失败，请稍后重试')
      }
      return ok(null, '验证码已发送')
    },
  )

  app.post(
    '/auth/login4authcode',
    operation('postLogin', R.LoginResult, {
      body: Type.Object({
        type: AccountType,
        account: Type.String({ maxLength: 254 }),
        code: Code,
        autoreg: Type.Optional(Type.String({ maxLength: 8 })),
      }),
    }),
    async (request) => {
      const account = parseAccount(request.body.type, request.body.account)
      await consumeCode(db, account, request.body.code)
      const user = await userForSignIn(db, account, request.body.autoreg === 'y')
      const token = await createToken(db, user.id, settings.tokenTtlDays)
      return ok({ token }, '登录成功')
    },
  )

  // Signing out twice, or after the sign-in ran out, is still signing out: only a missing token is refused.
  app.post('/auth/logout', operation('postLogout', R.Nothing), async (request) => {
    const token = bearerToken(request.headers.authorization)
    if (!token) throw new Unauthorized('请先登录')
    await revokeToken(db, token)
    return ok(null, '已退出登录')
  })

  app.post(
    '/self/delete',
    {
      ...operation('selfDelete', R.Nothing, { body: Type.Object({ code: Code }) }),
      // A caller without a valid sign-in hears 401 first, whatever the body holds.
      onRequest: async (request) => {
        await requireCaller(request, db)
      },
    },
    async (request) => {
      const user = await requireCaller(request, db)
      const account = ownAccount(user)
      if (!account) throw new BadRequest('账号未绑定手机或邮箱')
      await consumeCode(db, account, request.body.code)
      await deleteAccount(db, user.id)
      return ok(null, '账号已删除')
    },
  )
}

import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../app.ts'
import { ok } from '../envelope.ts'
import { requireCaller, requireSignIn } from '../auth/session.ts'
import { listCountries, regionRoot, regionsUnder } from '../users/places.ts'
import { saveProfile, userInfo } from '../users/users.ts'
import { listLevels } from '../pay/orders.ts'

/** Address prefix of the pictures the service hands out. */
export function mediaBase(ctx: AppContext): string {
  return `${ctx.settings.publicUrl}/media/`
}

const Text = (maxLength: number) => Type.String({ maxLength })

export async function userRoutes(base: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = ctx

  app.get('/server/data/open/config/app', { config: { operation: 'getConfigApp' } }, async () =>
    ok({ member_upgrade: settings.memberUpgrade, pay_online: settings.payOnline }),
  )

  app.get('/server/data/open/country/list', { config: { operation: 'getCountryList' } }, async () => ok(listCountries()))

  app.get(
    '/server/data/open/region/tree',
    {
      config: { operation: 'getRegionList' },
      schema: {
        querystring: Type.Object({
          parentId: Type.Optional(Type.String({ pattern: '^[0-9]{6}$' })),
          deep: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
        }),
      },
    },
    async (request) => ok(regionsUnder(request.query.parentId ?? regionRoot, request.query.deep ?? 3)),
  )

  app.get('/server/data/open/member/level/list', { config: { operation: 'getMemberList' } }, async () =>
    ok(await listLevels(db, mediaBase(ctx))),
  )

  // Everything under "/server/data/usr/" belongs to the signed-in caller.
  await app.register(async (usr) => {
    requireSignIn(usr, db)
    const r = usr.withTypeProvider<TypeBoxTypeProvider>()

    r.get('/server/data/usr/user/current', { config: { operation: 'getUserCurrent' } }, async (request) =>
      ok(await userInfo(db, await requireCaller(request, db))),
    )

    r.post(
      '/server/data/usr/user/save',
      {
        config: { operation: 'postUserSave' },
        schema: {
          body: Type.Object({
            countryId: Text(8),
            nickName: Type.Optional(Text(50)),
            name: Text(50),
            companyName: Text(100),
            duty: Text(50),
            address: Type.Optional(Text(200)),
            'regionCode[0]': Type.Optional(Text(12)),
            'regionCode[1]': Type.Optional(Text(12)),
            'regionCode[2]': Type.Optional(Text(12)),
          }),
        },
      },
      async (request) => {
        const user = await requireCaller(request, db)
        const body = request.body
        const regionCode = [body['regionCode[0]'], body['regionCode[1]'], body['regionCode[2]']].filter((c): c is string => Boolean(c))
        await saveProfile(db, user.id, { ...body, regionCode })
        return ok(null, '保存成功')
      },
    )
  })
}

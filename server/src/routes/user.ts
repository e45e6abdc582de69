import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { ok } from '../envelope.ts'
import { requireCaller } from '../auth/session.ts'
import { listCountries, regionRoot, regionsUnder } from '../users/places.ts'
import { saveProfile, userInfo } from '../users/users.ts'
import { listLevels } from '../pay/orders.ts'
import { contentContext } from '../content/common.ts'
import { appConfig } from '../content/config.ts'
import { operation } from './schemas.ts'
import * as R from './records.ts'

const Text = (maxLength: number) => Type.String({ maxLength })

/** The open operations of the account screens: the app configuration, countries, regions and member levels. */
export async function accountListRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx

  app.get('/config/app', operation('getConfigApp', R.AppConfig), async () => ok(await appConfig(db, settings)))

  app.get('/country/list', operation('getCountryList', Type.Array(R.Country)), async () => ok(listCountries()))

  app.get(
    '/region/tree',
    operation('getRegionList', Type.Array(R.Region), {
      querystring: Type.Object({
        parentId: Type.Optional(Type.String({ pattern: '^[0-9]{6}$' })),
        deep: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
      }),
    }),
    async (request) => ok(regionsUnder(request.query.parentId ?? regionRoot, request.query.deep ?? 3)),
  )

  app.get('/member/level/list', operation('getMemberList', Type.Array(R.MemberLevel)), async () =>
    ok(await listLevels(db, contentContext(db, settings.timeZone, settings.publicUrl).media)),
  )
}

/** The signed-in user and the profile. */
export async function userRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  app.get('/user/current', operation('getUserCurrent', R.UserInfo), async (request) =>
    ok(await userInfo(db, await requireCaller(request, db))),
  )

  app.post(
    '/user/save',
    operation('postUserSave', R.Nothing, {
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
    }),
    async (request) => {
      const user = await requireCaller(request, db)
      const body = request.body
      const regionCode = [body['regionCode[0]'], body['regionCode[1]'], body['regionCode[2]']].filter((c): c is string => Boolean(c))
      await saveProfile(db, user.id, { ...body, regionCode })
      return ok(null, '保存成功')
    },
  )
}

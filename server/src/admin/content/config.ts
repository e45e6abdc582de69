// The app configuration's flags: `member_upgrade` (membership purchase and renewal) and `pay_online` (online
// payment). The settings MEMBER_UPGRADE and PAY_ONLINE are their defaults; a flag an admin sets wins over its
// setting until it is set back to "default". Turning payment on or off is an admin's to decide.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Type, { type Static } from 'typebox'
import type { Db } from '../../db/index.ts'
import type { Settings } from '../../settings.ts'
import { effectiveConfig } from '../../content/config.ts'
import { ok } from '../../envelope.ts'
import { BadRequest } from '../../errors.ts'
import type { Actor } from '../audit.ts'
import { actorOf, adminOperation } from '../plugin.ts'
import { Version, editOperation } from './editing.ts'
import { changeRecord, readRecord, type RecordKind } from './kinds.ts'

const Flags = Type.Object({ member_upgrade: Type.Boolean(), pay_online: Type.Boolean() })
const StoredFlag = Type.Union([Type.Boolean(), Type.Null()])
const StoredFlags = Type.Object({ member_upgrade: StoredFlag, pay_online: StoredFlag })

/**
 * A flag as a change sets it: true, false, or "default" for its setting again. Not null: the validator coerces types,
 * and null would pass for false on its way to a flag.
 */
const SetFlag = Type.Union([Type.Boolean(), Type.Literal('default')], { description: 'true, false, or "default": the setting' })

export const AdminAppConfig = Type.Object({
  id: Type.Integer(),
  /** The flags as the app reads them now. */
  flags: Flags,
  /** The flags an organiser set; null: its setting holds. */
  stored: StoredFlags,
  /** The settings MEMBER_UPGRADE and PAY_ONLINE. */
  defaults: Flags,
  updatedAt: Type.Union([Type.Integer(), Type.Null()]),
  version: Type.Integer(),
})
export type AdminAppConfig = Static<typeof AdminAppConfig>

const ConfigChange = Type.Object(
  { version: Version, member_upgrade: Type.Optional(SetFlag), pay_online: Type.Optional(SetFlag) },
  { additionalProperties: false, minProperties: 2 },
)

const flag = (value: number | null) => (value === null ? null : value === 1)
const column = (value: boolean | 'default') => (value === 'default' ? null : value ? 1 : 0)

function configKind(settings: Pick<Settings, 'memberUpgrade' | 'payOnline'>): RecordKind<'app_config', AdminAppConfig> {
  const defaults = { member_upgrade: settings.memberUpgrade, pay_online: settings.payOnline }
  return {
    table: 'app_config',
    kind: 'appConfig',
    missing: '应用配置不存在',
    record: (row) => {
      const stored = { member_upgrade: flag(row.member_upgrade), pay_online: flag(row.pay_online) }
      return { id: row.id, flags: effectiveConfig({ stored, defaults }), stored, defaults, updatedAt: row.updated_at, version: row.version }
    },
  }
}

/** Sets the flags given ("default": back to the setting), made on the version last read. */
export function changeAppConfig(
  db: Db,
  actor: Actor,
  settings: Pick<Settings, 'memberUpgrade' | 'payOnline'>,
  { version, ...given }: Static<typeof ConfigChange>,
  now = Date.now(),
) {
  const columns = {
    ...(given.member_upgrade !== undefined ? { member_upgrade: column(given.member_upgrade) } : {}),
    ...(given.pay_online !== undefined ? { pay_online: column(given.pay_online) } : {}),
    updated_at: now,
  }
  return changeRecord(db, actor, configKind(settings), 'changeAppConfig', { id: 1, version }, () => columns, now)
}

/** Viewers read the configuration; admins change it. */
export async function configRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app.ctx
  const kind = configKind(settings)

  app.get('/config', adminOperation('viewer', 'getAdminAppConfig', AdminAppConfig), async () => ok(await readRecord(db, kind, 1)))
  app.patch(
    '/config',
    {
      ...editOperation('admin', 'changeAppConfig', AdminAppConfig, { body: ConfigChange }),
      // Looked at before the validator coerces it: a null sent for a flag means no flag, not false.
      preValidation: async (request) => {
        const body = request.body as Record<string, unknown> | null
        for (const key of ['member_upgrade', 'pay_online'])
          if (body && body[key] === null) throw new BadRequest(`参数错误：${key} 取值无效（可选 true、false、default）`)
      },
    },
    async (request) => ok(await changeAppConfig(db, actorOf(request), settings, request.body), '已保存'),
  )
}

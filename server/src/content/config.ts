import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'

/** The app configuration's flags, as the app reads them. */
export interface AppConfig {
  /** Membership purchase and renewal offered. */
  member_upgrade: boolean
  /** Online payment offered. */
  pay_online: boolean
}

/** The flags an organiser set (null: not set) and the settings' defaults. */
export interface StoredConfig {
  stored: { [K in keyof AppConfig]: boolean | null }
  defaults: AppConfig
}

/** The flags as organisers set them; the settings `MEMBER_UPGRADE` and `PAY_ONLINE` stand where none was set. */
export function effectiveConfig({ stored, defaults }: StoredConfig): AppConfig {
  return { member_upgrade: stored.member_upgrade ?? defaults.member_upgrade, pay_online: stored.pay_online ?? defaults.pay_online }
}

const flag = (value: number | null | undefined) => (value === null || value === undefined ? null : value === 1)

/** What is stored of the configuration, beside the settings' defaults. */
export async function storedConfig(db: Db, settings: Pick<Settings, 'memberUpgrade' | 'payOnline'>): Promise<StoredConfig> {
  const row = await db.selectFrom('app_config').select(['member_upgrade', 'pay_online']).where('id', '=', 1).executeTakeFirst()
  return {
    stored: { member_upgrade: flag(row?.member_upgrade), pay_online: flag(row?.pay_online) },
    defaults: { member_upgrade: settings.memberUpgrade, pay_online: settings.payOnline },
  }
}

/** The app configuration as it stands: read on every ask, so that an organiser's change holds on every instance at once. */
export async function appConfig(db: Db, settings: Pick<Settings, 'memberUpgrade' | 'payOnline'>): Promise<AppConfig> {
  return effectiveConfig(await storedConfig(db, settings))
}

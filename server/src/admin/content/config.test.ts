// The app configuration's flags set by an admin: the stored flag wins over its setting, "default" gives it back,
// and the app, its payment operations and every instance follow at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { openPrefix } from '../../routes/paths.ts'
import { tenant } from '../../routes/account-harness.ts'
import { organiserSession, type Browser } from '../admin-harness.ts'
import { startEditingHarness, type EditingHarness } from './editing-harness.ts'
import type { AdminAppConfig } from './config.ts'

let e: EditingHarness
let admin: Browser
let token = ''
beforeAll(async () => {
  e = await startEditingHarness()
  admin = (await organiserSession(e.h.app, 'admin', 'boss@zorva.cn')).browser
  token = await e.h.signInComplete('13800138002')
})
afterAll(() => e.close())

const change = async (body: object) => {
  const answer = await admin.send('PATCH', '/config', body)
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data as AdminAppConfig
}
const upgrade = () => e.h.post('/server/data/usr/member/upgrade', { mLevelId: '1' }, token)

describe('the app configuration', () => {
  it('reads the settings until an admin sets a flag', async () => {
    expect(await e.data('GET', '/config')).toEqual({
      id: 1,
      flags: { member_upgrade: true, pay_online: true },
      stored: { member_upgrade: null, pay_online: null },
      defaults: { member_upgrade: true, pay_online: true },
      updatedAt: null,
      version: 1,
    })
    expect(await e.openData('/config/app')).toEqual({ member_upgrade: true, pay_online: true })
  })

  it('takes a flag an admin sets over its setting, in the app, its payment operations and on every other instance', async () => {
    const { db, settings } = e.h.app.ctx
    const other = await buildApp({ db, seed: false, settings: { dataDir: settings.dataDir, appDir: settings.appDir } })
    try {
      const set = await change({ version: 1, member_upgrade: false })
      expect(set).toMatchObject({
        flags: { member_upgrade: false, pay_online: true },
        stored: { member_upgrade: false, pay_online: null },
        version: 2,
      })
      expect(set.updatedAt).toEqual(expect.any(Number))
      const asked = await other.inject({ url: `${openPrefix}/config/app`, headers: { 'x-tenant-id': tenant } })
      expect(asked.json().data).toEqual({ member_upgrade: false, pay_online: true })
      expect((await upgrade()).json()).toMatchObject({ code: 'forbidden', message: '暂未开放会员购买' })

      const [entry] = await e.audit('appConfig')
      expect(entry).toMatchObject({
        operation: 'changeAppConfig',
        actor: 'boss@zorva.cn',
        recordId: '1',
        before: { version: 1 },
        after: set,
      })

      await change({ version: 2, member_upgrade: 'default', pay_online: false })
      expect(await e.openData('/config/app')).toEqual({ member_upgrade: true, pay_online: false })
      expect((await upgrade()).statusCode).toBe(200)
      const pay = await e.h.post('/server/data/usr/order/pay/alipay', { orderId: 'ORDER-1' }, token)
      expect(pay.json()).toMatchObject({ code: 'forbidden', message: '暂未开放在线支付' })
    } finally {
      await other.close()
    }
  })

  it('is changed on the version last read; an older one is refused with the configuration as it stands', async () => {
    const stale = await admin.send('PATCH', '/config', { version: 1, pay_online: true })
    expect(stale.statusCode).toBe(409)
    expect(stale.json()).toMatchObject({ code: 'stale_version', data: { stored: { member_upgrade: null, pay_online: false }, version: 3 } })
  })

  it.each<[string, object, string]>([
    ['a flag that is no flag', { version: 3, pay_online: 'yes' }, '参数错误：pay_online 取值无效'],
    ['null for a flag', { version: 3, pay_online: null }, '参数错误：pay_online 取值无效（可选 true、false、default）'],
    ['a flag of no configuration', { version: 3, dark_mode: true }, '参数错误：不支持的参数 dark_mode'],
    ['no flag', { version: 3 }, '参数错误：请求参数 不应有少于 2 个属性'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await admin.send('PATCH', '/config', body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
  })
})

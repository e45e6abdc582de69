import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'

const right = (icon: string, content: string) => ({ icon: `/media/member/right-${icon}.svg`, content })

/** Member levels on offer; their pictures are under server/media/member/. */
const levels = [
  {
    id: 1,
    name: '普通会员',
    grade: 1,
    price_cents: 19900,
    rights: [right('video', '会员专享直播与回放'), right('doc', '大会资料与课件下载'), right('ticket', '会员活动优先报名')],
  },
  {
    id: 2,
    name: '高级会员',
    grade: 2,
    price_cents: 69900,
    rights: [
      right('video', '全部会员专享视频与课件'),
      right('doc', '论文集全文下载'),
      right('ticket', '大会注册费八折优惠'),
      right('service', '一对一专属客服'),
    ],
  },
  {
    id: 3,
    name: '企业会员',
    grade: 3,
    price_cents: 299900,
    rights: [
      right('team', '五个员工会员账号'),
      right('star', '大会合作伙伴页面展示'),
      right('ticket', '大会注册费七折优惠'),
      right('service', '专属客户经理'),
    ],
  },
]

/** Seeds the member levels into an empty table. */
export async function seedAccount(db: Db, _settings: Settings, _now: number): Promise<void> {
  const existing = await db.selectFrom('member_level').select('id').executeTakeFirst()
  if (existing) return
  await db
    .insertInto('member_level')
    .values(
      levels.map((level, index) => ({
        id: level.id,
        name: level.name,
        grade: level.grade,
        price_cents: level.price_cents,
        sort: index + 1,
        pic_bg: `/media/member/level${level.id}-bg.svg`,
        pic_mainpic: `/media/member/level${level.id}-card.svg`,
        rights: JSON.stringify(level.rights),
      })),
    )
    .execute()
}

// Companies and the partners they are: of each meeting in three tiers, and of the training programme.
import { companies } from './content-data.ts'
import { nextId, runningMeetingId, type Meeting, type SeedContext } from './kit.ts'

export function addCompanies(ctx: SeedContext): void {
  companies.forEach((c, i) =>
    ctx.rows.company.push({
      id: i + 1,
      name: c.name,
      shortname: c.shortname,
      summary: c.summary,
      introduction: `${c.summary}公司坚持以客户为中心，持续投入研发，与产业链伙伴共建开放生态，多年来一直是泽沃大会的重要合作伙伴。`,
      logo: `/media/logo/${i + 1}.svg`,
      url: `/media/web/corp-${i + 1}.html`,
    }),
  )
}

/** Gold, silver and plain partners; the running meeting has more than a page of them. */
export function addMeetingPartners(ctx: SeedContext, meeting: Meeting): void {
  const tierCounts = meeting.id === runningMeetingId ? [3, 7, 24] : [2, 4, 6]
  const tiers = (['gold', 'silver', 'partner'] as const).flatMap((level, t) => Array<string>(tierCounts[t] ?? 0).fill(level))
  tiers.forEach((level, k) =>
    ctx.rows.partner.push({
      id: nextId(ctx.rows.partner),
      company_id: ((meeting.id + k) % companies.length) + 1,
      scope: 'conference',
      conference_id: meeting.id,
      level,
      hot: 0,
      sort: k,
    }),
  )
}

/** The partners of the training programme, the first six of them hot. */
export function addTrainingPartners(ctx: SeedContext): void {
  companies.slice(0, 8).forEach((_, k) =>
    ctx.rows.partner.push({
      id: nextId(ctx.rows.partner),
      company_id: k + 1,
      scope: 'activity',
      conference_id: null,
      level: '',
      hot: k < 6 ? 1 : 0,
      sort: k,
    }),
  )
}

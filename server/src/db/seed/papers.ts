// The proceedings: categories, and each meeting's papers with their authors.
import { paperCategories, paperOrgs, paperTitles } from './content-data.ts'
import { day, json, nextId, personAt, pick, runningMeetingId, type Meeting, type SeedContext } from './kit.ts'

export function addPaperCategories(ctx: SeedContext): void {
  paperCategories.forEach((name, i) => ctx.rows.paper_category.push({ id: i + 1, name, sort: i }))
}

/** The running meeting has more papers than a page holds; they were handed in on the days before the meeting. */
export function addPapers(ctx: SeedContext, meeting: Meeting): void {
  const count = meeting.id === runningMeetingId ? 15 : 8
  for (let k = 0; k < count; k++) {
    const seed = meeting.id * 11 + k
    const title = pick(paperTitles, meeting.id + k)
    ctx.rows.paper.push({
      id: nextId(ctx.rows.paper),
      conference_id: meeting.id,
      category_id: (seed % paperCategories.length) + 1,
      name: title,
      description: `本文针对${pick(paperCategories, seed)}领域的实际问题，提出了${title.replace(/研究$|方法$/, '')}的思路与方法，并在典型企业开展了验证。结果表明，该方法能有效提升效率、降低成本，具有较好的推广价值。`,
      author: json(
        Array.from({ length: 1 + (seed % 3) }, (_, a) => ({
          name: personAt(seed + a * 3).name,
          org: pick(paperOrgs, seed + a),
          pic: (seed + a) % 3 === 0 ? '' : `/media/avatar/${((seed + a) % 8) + 1}.svg`,
        })),
      ),
      hot: k % 3 === 0 ? 1 : 0,
      view_count: (seed * 37) % 500,
      collect_count: (seed * 23) % 120,
      time_created: meeting.start - (count - k) * day,
    })
  }
}

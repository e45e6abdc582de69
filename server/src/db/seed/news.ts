// News by category and announcements, some of them pages of their own outside the app.
import { announcementTitles, articleCategories, articleSources, articleTitles, outsidePages } from './content-data.ts'
import { day, hour, json, must, nextId, pick, paragraphs, type SeedContext } from './kit.ts'

/** The body of an article or announcement: the outside page when it has one, else rich text. */
function body(outside: { file: string } | undefined, richText: () => string) {
  return outside
    ? { mode: 'outWeb', longtext: '', web_link: `/media/web/${outside.file}` }
    : { mode: 'richText', longtext: richText(), web_link: '' }
}

export function addNews(ctx: SeedContext): void {
  const { rows } = ctx
  articleCategories.forEach((name, c) => {
    rows.article_category.push({ id: c + 1, name, sort: c })
    must(articleTitles[c], `titles of category ${c}`).forEach((title, k) => {
      const id = nextId(rows.article)
      // The third article of each category is a page of its own.
      const outside = k === 2 ? outsidePages[c] : undefined
      rows.article.push({
        id,
        category_id: c + 1,
        title,
        pics: json(Array.from({ length: pick([1, 3, 0], k) }, (_, p) => `/media/article/${((id + p) % 10) + 1}.svg`)),
        author: pick(articleSources, id),
        ...body(
          outside,
          () =>
            paragraphs(
              `${title}。`,
              '近日，记者从泽沃大会组委会获悉，相关领域的多家企业与科研机构正加快合作步伐，推动技术成果在生产一线落地。',
              '业内专家表示，未来一段时间，数字化、绿色化将继续成为产业升级的主线，企业需要在数据基础、人才队伍和管理方式上同步发力。',
            ) + `<p><img src="/media/article/${(id % 10) + 1}.svg" alt=""></p>`,
        ),
        hot: k < 5 ? 1 : 0,
        time_created: ctx.now - (id * 13 + c * 5) * hour,
      })
    })
  })
}

export function addAnnouncements(ctx: SeedContext): void {
  announcementTitles.forEach((title, k) => {
    const outside = k === 1 ? outsidePages[3] : undefined
    ctx.rows.announcement.push({
      id: k + 1,
      title,
      newflag: k < 3 ? 1 : 0,
      hot: k < 5 ? 1 : 0,
      ...body(outside, () =>
        paragraphs(
          `${title}。`,
          '详情请关注泽沃大会官方渠道发布的后续通知。如有疑问，请联系大会组委会秘书处。',
          '特此公告。',
          '泽沃大会组委会',
        ),
      ),
      time_created: ctx.now - Math.round(k * 2.5 * day) - 2 * hour,
    })
  })
}

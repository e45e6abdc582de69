import type { CommentEntry } from '@/domain/study/news.ts'

// The sample content of the article list and the article details, shown until a service serves reports.

export interface SampleArticleRow {
  title: string
  author: string
}

/** Ten identical sample rows. */
export const sampleArticleRows: SampleArticleRow[] = Array.from({ length: 10 }, () => ({
  title: '制造业数字化转型的路径选择与实践经验',
  author: 'xxx',
}))

export const sampleArticle = {
  author: '李思源',
  company: '泽沃研究院',
  title: '制造业数字化转型的路径选择与实践经验',
  excerpt:
    '数字化转型已成为制造企业提升竞争力的必由之路。本文结合多家标杆企业的实践，从顶层规划、数据基础、场景落地和组织变革四个方面，梳理转型中的关键问题与应对思路，并对未来三到五年的发展趋势作出展望…',
}

export const sampleComments: CommentEntry[] = [
  {
    name: '王**',
    date: '2022-06-09',
    text: '案例很有参考价值，期待更多分享。',
    reply: { name: '李思源', date: '2022-06-09', text: '谢谢支持，后续会继续更新。' },
  },
  {
    name: '陈**',
    date: '2022-06-08',
    text: '数据治理这一部分讲得很透彻。',
    reply: { name: '赵**', date: '2022-06-08', text: '同感，我们也在推进类似的工作。' },
  },
  {
    name: '刘**',
    date: '2022-06-07',
    text: '请问文中提到的评估模型在哪里可以看到？',
    reply: { name: '李思源', date: '2022-06-08', text: '会在大会资料中一并发布。' },
  },
]

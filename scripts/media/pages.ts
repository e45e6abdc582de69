// Writes the small outside pages that "web" videos, "outWeb" articles and partner sites point at.
import fs from 'node:fs'
import path from 'node:path'
import { companies, outsidePages } from '../../server/src/db/seed/content-data.ts'

function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body { margin: 0; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
header { background: linear-gradient(135deg, #FC6800, #FFB36B); color: #fff; padding: 28px 20px; }
header h1 { margin: 0; font-size: 22px; }
main { padding: 16px 20px 40px; }
section { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 14px; }
video { width: 100%; border-radius: 10px; background: #000; }
small { color: #999; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

const articleBodies: Record<string, string[]> = {
  'report-digital.html': [
    '超过六成受访企业已完成核心业务系统上云，但数据贯通仍是最大难点。',
    '报告建议企业以"场景牵引、数据驱动、分步实施"为原则推进转型。',
    '中小企业可优先选择轻量化的工业 App 与平台服务，降低转型门槛。',
  ],
  'storage-whitepaper.html': [
    '新型储能累计装机规模同比增长超过一倍，电化学储能占比持续提升。',
    '系统成本下降约两成，长时储能技术路线日趋多元。',
    '安全标准体系逐步完善，电站全生命周期安全管理成为行业共识。',
  ],
  'policy-carbon.html': [
    '目标：重点行业能源利用效率持续提升，二氧化碳排放增量得到有效控制。',
    '任务：深度调整产业结构，推进节能降碳，积极推行绿色制造。',
    '保障：健全法律法规和标准体系，完善经济政策，加强组织实施。',
  ],
  'venue-guide.html': [
    '主论坛设在一层大会堂，分论坛位于二层与三层各会议厅。',
    '地铁 2 号线会展中心站 3 号口出站即到，大会期间每 15 分钟一班接驳车往返合作酒店。',
    '午餐在一层宴会厅供应，茶歇设在各楼层休息区。',
  ],
}

export function writePages(root: string): string[] {
  const dir = path.join(root, 'web')
  fs.mkdirSync(dir, { recursive: true })
  const written: string[] = []
  const put = (file: string, html: string) => {
    fs.writeFileSync(path.join(dir, file), html)
    written.push(`web/${file}`)
  }
  for (const p of outsidePages) {
    const paragraphs = (articleBodies[p.file] ?? []).map((t) => `<p>${esc(t)}</p>`).join('\n')
    put(
      p.file,
      page(
        p.title,
        `<header><h1>${esc(p.title)}</h1></header>\n<main><section><p><strong>${esc(p.lead)}</strong></p>\n${paragraphs}</section><small>ZORVA 泽沃大会组委会</small></main>`,
      ),
    )
  }
  put(
    'live-room.html',
    page(
      '泽沃大会 分会场直播间',
      `<header><h1>分会场直播间</h1></header>\n<main><video src="../video/recording.mp4" controls playsinline muted autoplay loop></video>
<section><p>您正在观看泽沃大会分会场的网页直播。直播期间可在本页查看当日议程与嘉宾介绍。</p><p>如画面卡顿，请刷新页面或切换网络。</p></section></main>`,
    ),
  )
  put(
    'training-room.html',
    page(
      '培训课堂',
      `<header><h1>培训课堂</h1></header>\n<main><video src="../video/recording.mp4" controls playsinline muted loop></video>
<section><p>本课程为网页课堂形式，学员可随时回看。课后请在"活动课件"中下载讲义并完成练习。</p></section></main>`,
    ),
  )
  companies.forEach((c, i) => {
    put(
      `corp-${i + 1}.html`,
      page(
        c.name,
        `<header><h1>${esc(c.name)}</h1></header>\n<main><section><p>${esc(c.summary)}</p><p>欢迎莅临泽沃大会展区交流洽谈。</p></section><small>${esc(c.shortname)}</small></main>`,
      ),
    )
  })
  return written
}

// Draws the demo pictures as small SVG files: meeting posters, video covers, picture-live photos,
// article pictures, banners, logos and portraits.
import fs from 'node:fs'
import path from 'node:path'
import { companies, conferenceCity, meetingThemes, people } from '../../server/src/db/seed/content-data.ts'

const font = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`

function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}

function svg(width: number, height: number, body: string, colors: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${body}
</svg>
`
}

/** Soft circles that give each picture its own pattern. */
function circles(width: number, height: number, seed: number, count = 5): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = ((seed * 37 + i * 131) % 100) / 100
    const y = ((seed * 53 + i * 71) % 100) / 100
    const r = 0.15 + (((seed + i) * 17) % 30) / 100
    out += `<circle cx="${(x * width).toFixed(0)}" cy="${(y * height).toFixed(0)}" r="${(r * Math.min(width, height)).toFixed(0)}" fill="#fff" opacity="0.${1 + ((seed + i) % 2)}"/>`
  }
  return out
}

function text(x: number, y: number, size: number, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" ${font} ${extra}>${esc(value)}</text>`
}

export function writePictures(root: string): string[] {
  const written: string[] = []
  const put = (rel: string, content: string) => {
    const file = path.join(root, rel)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content)
    written.push(rel)
  }

  meetingThemes.forEach((m, i) => {
    const n = i + 1
    put(
      `meeting/${n}-transverse.svg`,
      svg(
        690,
        240,
        `${circles(690, 240, n)}${text(40, 70, 22, 'ZORVA · 泽沃大会', 'opacity="0.9"')}${text(40, 140, 46, m.theme, 'font-weight="bold"')}${text(40, 195, 22, m.venue)}`,
        m.colors,
      ),
    )
    put(
      `meeting/${n}-mainpic.svg`,
      svg(
        750,
        1000,
        `${circles(750, 1000, n + 7, 7)}${text(60, 160, 34, 'ZORVA · 泽沃大会')}${text(60, 300, 64, m.theme, 'font-weight="bold"')}${text(60, 380, 30, conferenceCity)}`,
        m.colors,
      ),
    )
    const rows = ['主论坛', '平行分论坛', '成果发布', '展览展示', '合作签约']
      .map(
        (label, k) =>
          `<rect x="60" y="${420 + k * 230}" width="630" height="190" rx="24" fill="#fff" opacity="0.18"/>${text(100, 530 + k * 230, 44, label, 'font-weight="bold"')}`,
      )
      .join('')
    put(
      `meeting/${n}-highlights.svg`,
      svg(
        750,
        1600,
        `${circles(750, 1600, n + 3, 6)}${text(60, 150, 36, '会议亮点')}${text(60, 260, 54, m.theme, 'font-weight="bold"')}${text(60, 330, 28, m.summary.slice(0, 22))}${rows}`,
        m.colors,
      ),
    )
  })

  const coverLabels = [
    '主论坛直播',
    '主题演讲',
    '圆桌对话',
    '技术分享',
    '案例解析',
    '成果发布',
    '专家访谈',
    '培训课程',
    '实操演示',
    '产业观察',
    '青年论坛',
    '闭幕式',
  ]
  coverLabels.forEach((label, i) => {
    const colors = meetingThemes[(i * 3) % meetingThemes.length].colors
    put(
      `cover/${i + 1}.svg`,
      svg(668, 440, `${circles(668, 440, i + 11)}${text(40, 80, 26, 'ZORVA')}${text(40, 250, 56, label, 'font-weight="bold"')}`, colors),
    )
  })

  const photoLabels = [
    '开幕式',
    '主论坛现场',
    '嘉宾演讲',
    '圆桌对话',
    '展区一角',
    '签约仪式',
    '观众提问',
    '茶歇交流',
    '分论坛',
    '颁奖典礼',
    '合影留念',
    '闭幕式',
  ]
  photoLabels.forEach((label, i) => {
    const colors: [string, string] = i % 2 ? ['#263238', '#607D8B'] : ['#3E2723', '#A1887F']
    // A stage with a screen and rows of seats, drawn simply.
    const seats = Array.from({ length: 3 }, (_, r) =>
      Array.from(
        { length: 9 },
        (_, c) => `<circle cx="${40 + c * 70 + (r % 2) * 30}" cy="${470 + r * 50}" r="18" fill="#000" opacity="0.35"/>`,
      ).join(''),
    ).join('')
    put(
      `photo/${i + 1}.svg`,
      svg(
        640,
        640,
        `<rect x="90" y="90" width="460" height="250" rx="8" fill="#fff" opacity="0.85"/><rect x="90" y="360" width="460" height="40" fill="#000" opacity="0.3"/>${seats}<text x="320" y="230" text-anchor="middle" font-size="44" fill="#333" ${font}>${esc(label)}</text>`,
        colors,
      ),
    )
  })

  for (let i = 1; i <= 10; i++) {
    const colors = meetingThemes[(i * 5) % meetingThemes.length].colors
    put(
      `article/${i}.svg`,
      svg(
        444,
        296,
        `${circles(444, 296, i + 21)}<rect x="40" y="200" width="220" height="16" rx="8" fill="#fff" opacity="0.6"/><rect x="40" y="232" width="140" height="16" rx="8" fill="#fff" opacity="0.4"/>`,
        colors,
      ),
    )
  }

  const bannerTexts = {
    home: ['泽沃大会年会 火热进行中', '年度报告发布：制造业数字化转型', '新能源与储能技术论坛 报名开启'],
    ay: ['智能工厂建设实务研修班 直播中', '碳管理师能力提升课程', '泽沃大会年会 议程发布'],
  }
  for (const [place, labels] of Object.entries(bannerTexts)) {
    labels.forEach((label, i) => {
      const colors = meetingThemes[(i * 2 + (place === 'ay' ? 1 : 0)) % meetingThemes.length].colors
      put(
        `banner/${place}-${i + 1}.svg`,
        svg(
          750,
          280,
          `${circles(750, 280, i + (place === 'ay' ? 40 : 30))}${text(48, 120, 26, place === 'ay' ? 'ZORVA 学习' : 'ZORVA 泽沃大会')}${text(48, 190, 44, label, 'font-weight="bold"')}`,
          colors,
        ),
      )
    })
  }

  companies.forEach((c, i) => {
    put(
      `logo/${i + 1}.svg`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="160" viewBox="0 0 400 160"><rect width="400" height="160" fill="#fff"/><circle cx="70" cy="80" r="42" fill="${c.color}"/><text x="70" y="94" text-anchor="middle" font-size="40" fill="#fff" ${font} font-weight="bold">${esc(c.shortname.slice(0, 1))}</text><text x="130" y="94" font-size="38" fill="${c.color}" ${font} font-weight="bold">${esc(c.shortname)}</text></svg>\n`,
    )
  })

  people.slice(0, 8).forEach((p, i) => {
    const colors = meetingThemes[(i * 7) % meetingThemes.length].colors
    put(
      `avatar/${i + 1}.svg`,
      svg(
        200,
        200,
        `<circle cx="100" cy="80" r="40" fill="#fff" opacity="0.85"/><ellipse cx="100" cy="190" rx="70" ry="60" fill="#fff" opacity="0.85"/><text x="100" y="94" text-anchor="middle" font-size="36" fill="#555" ${font}>${esc(p.name.slice(0, 1))}</text>`,
        colors,
      ),
    )
  })
  return written
}

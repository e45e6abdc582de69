import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictures } from './pictures.ts'
import { stageBadge } from '../../app/src/domain/meeting/stages.ts'

const appDir = path.resolve('app')

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) return sourceFiles(p)
    return /\.(vue|ts|css)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [p] : []
  })
}

describe('the pictures', () => {
  it('should have every picture the screens address under /static/', () => {
    const used = new Set<string>()
    for (const file of sourceFiles(path.join(appDir, 'src'))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/\/static\/([\w./-]+\.(?:png|svg|jpg))/g)) used.add(m[1])
    }
    const missing = [...used].filter((p) => !fs.existsSync(path.join(appDir, 'static', p)))
    expect(missing).toEqual([])
  })

  it('should have rendered every drawn picture', () => {
    const missing = pictures.map((p) => p.path).filter((p) => !fs.existsSync(path.join(appDir, 'static', p)))
    expect(missing).toEqual([])
  })

  it.each([1, 2, 3] as const)('should draw the badge of stage %i with the text the screens give it', (stage) => {
    for (const where of ['list', 'introduce'] as const) {
      const { src, alt } = stageBadge(stage, where)
      const drawn = pictures.find((p) => `/static/${p.path}` === src)
      expect(drawn?.svg).toMatch(new RegExp(`>${alt}</text>`))
    }
  })
})

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

/** Each text a picture draws, with the solid colours of the shape it is drawn on (every stop of a gradient). */
function textsOnGrounds(svg: string): { text: string; colour: string; grounds: string[] }[] {
  const found: { text: string; colour: string; grounds: string[] }[] = []
  for (const m of svg.matchAll(/<text[^>]*fill="(#[0-9A-Fa-f]{6})"[^>]*>([^<]*)<\/text>/g)) {
    const before = svg.slice(0, m.index)
    const shapes = [...before.matchAll(/<(?:rect|path|circle)[^>]*fill="([^"]+)"/g)]
    const ground = shapes.at(-1)?.[1] ?? '#FFFFFF'
    const gradient = ground.match(/^url\(#(\w+)\)$/)?.[1]
    const grounds = gradient
      ? [
          ...(svg.match(new RegExp(`<linearGradient id="${gradient}"[\\s\\S]*?</linearGradient>`))?.[0] ?? '').matchAll(
            /stop-color="(#\w{6})"/g,
          ),
        ].map((s) => s[1])
      : [ground]
    found.push({ text: m[2], colour: m[1], grounds })
  }
  return found
}

// A logo keeps its maker's colours; a document's type letter is part of its icon.
const icons = new Set(['payment/alipay.png', 'activity/ppt.png', 'activity/word.png'])

describe('the texts drawn in pictures', () => {
  it('should read at 4.5:1 on their ground', () => {
    const faint = pictures
      .filter((p) => !icons.has(p.path))
      .flatMap((p) =>
        textsOnGrounds(p.svg)
          .filter((t) => t.grounds.some((g) => contrast(t.colour, g) < 4.5))
          .map((t) => `${p.path} "${t.text}" ${t.colour} on ${t.grounds.join('/')}`),
      )
    expect(faint).toEqual([])
  })
})

import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictures } from './pictures.ts'
import { stageBadge } from '../../app/src/common/stages.ts'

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

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings.ts'
import { organiserKeys, organiserSecret, seal, secretFile, unseal } from './secrets.ts'

const keys = organiserKeys('a key of the organisers, long enough to guess by nobody')

describe('the organisers key', () => {
  it('seals a text that only the same key opens, and that cannot be changed unseen', () => {
    const sealed = seal(keys.totp, 'JBSWY3DPEHPK3PXP')
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP')
    expect(seal(keys.totp, 'JBSWY3DPEHPK3PXP')).not.toBe(sealed)
    expect(unseal(keys.totp, sealed)).toBe('JBSWY3DPEHPK3PXP')
    expect(() => unseal(keys.csrf, sealed)).toThrow()
    expect(() => unseal(organiserKeys('another key of the organisers, long as well').totp, sealed)).toThrow()
    const [version, iv, tag, text] = sealed.split('.')
    const flipped = Buffer.from(text!, 'base64url')
    flipped[0] = flipped[0]! ^ 1
    expect(() => unseal(keys.totp, [version, iv, tag, flipped.toString('base64url')].join('.'))).toThrow()
  })

  it('is required in production, and of a length nobody guesses', () => {
    expect(() => organiserSecret(readSettings({ NODE_ENV: 'production' }))).toThrow('production mode needs ORGANISER_SECRET')
    expect(() => readSettings({ ORGANISER_SECRET: 'too short' })).toThrow('ORGANISER_SECRET must be at least 32 characters long, got 9')
    const given = 'k'.repeat(32)
    expect(organiserSecret(readSettings({ NODE_ENV: 'production', ORGANISER_SECRET: given }))).toBe(given)
  })

  it('is made once in development and kept in the data folder', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-secret-'))
    try {
      const settings = { ...readSettings({}), dataDir }
      const made = organiserSecret(settings)
      expect(made).toHaveLength(43)
      expect(organiserSecret(settings)).toBe(made)
      expect(fs.statSync(path.join(dataDir, secretFile)).mode & 0o077).toBe(0)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

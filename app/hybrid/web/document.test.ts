import { describe, expect, it } from 'vitest'
import { canRetry, documentName, isPdf, readFileParam } from './document.ts'
import { viewerAddress } from '../../src/domain/media/viewer.ts'

const base = 'https://app.zorva.example/hybrid/web/viewer.html'

describe('readFileParam', () => {
  it.each([
    ['?file=%2Fmedia%2Fdoc%2F1.pdf', { url: 'https://app.zorva.example/media/doc/1.pdf' }],
    ['?file=https%3A%2F%2Fcdn.example%2Fget%3Fid%3D7%26k%3Da', { url: 'https://cdn.example/get?id=7&k=a' }],
    ['?x=1&file=%2Fa.pdf&file=%2Fb.pdf', { url: 'https://app.zorva.example/a.pdf' }],
    ['', { problem: 'missing' }],
    ['?file=', { problem: 'missing' }],
    ['?file', { problem: 'missing' }],
    ['?profile=%2Fa.pdf', { problem: 'missing' }],
    ['?file=%20%20', { problem: 'missing' }],
    ['?file=%2Fdoc%2F100%.pdf', { problem: 'undecodable' }],
    ['?file=%E8%B5', { problem: 'undecodable' }],
    ['?file=javascript%3Aalert(1)', { problem: 'scheme' }],
    ['?file=file%3A%2F%2F%2Fetc%2Fpasswd', { problem: 'scheme' }],
  ])('should read %j', (search, expected) => {
    expect(readFileParam(search, base)).toEqual(expected)
  })

  it.each([
    ['plain', 'https://cdn.example/资料 2024.pdf?a=1&b=2'],
    ['already encoded', encodeURIComponent('https://cdn.example/资料 2024.pdf?a=1&b=2')],
  ])('should get back the address the viewer page was given %s', (_name, fileUrl) => {
    const search = new URL(viewerAddress(fileUrl), base).search
    expect(readFileParam(search, base)).toEqual({ url: 'https://cdn.example/%E8%B5%84%E6%96%99%202024.pdf?a=1&b=2' })
  })

  it('should refuse an address whose "%" begins no escape, as the viewer page hands it on', () => {
    expect(readFileParam(new URL(viewerAddress('/doc/100%.pdf'), base).search, base)).toEqual({ problem: 'undecodable' })
  })
})

describe('isPdf', () => {
  const bytes = (text: string) => new TextEncoder().encode(text)
  it.each([
    ['a PDF', '%PDF-1.7\n…', true],
    ['a PDF after a few stray bytes', '\r\n  %PDF-1.4', true],
    ['a web page', '<!doctype html><title>x</title>', false],
    ['nothing', '', false],
  ])('should tell %s', (_name, text, expected) => {
    expect(isPdf(bytes(text))).toBe(expected)
  })
})

describe('documentName', () => {
  it.each([
    ['https://app.example/media/doc/%E8%B5%84%E6%96%99.pdf', '资料.pdf'],
    ['https://app.example/get?id=1', 'get'],
    ['https://app.example/', '文档'],
    ['https://app.example/a%ZZ.pdf', 'a%ZZ.pdf'],
  ])('should name %s %j', (url, expected) => {
    expect(documentName(url)).toBe(expected)
  })
})

describe('canRetry', () => {
  it.each([
    ['unreachable', undefined, true],
    ['status', 503, true],
    ['status', 429, true],
    ['status', 404, false],
    ['status', 403, false],
    ['notPdf', undefined, false],
  ] as const)('should offer a retry for %s %s: %s', (problem, status, expected) => {
    expect(canRetry(problem, status)).toBe(expected)
  })
})

// What the document viewer reads from its address and from the file, and what it tells the user.
import { resolveWebAddress } from '../../src/platform/runtime.ts'

export type ViewerProblem = 'missing' | 'undecodable' | 'scheme' | 'unreachable' | 'status' | 'tooLarge' | 'notPdf' | 'password' | 'broken'

/** Files past this size are refused before they fill a phone's memory. */
export const maxDocumentBytes = 100 * 1024 * 1024

/**
 * The document address of the viewer's `file` parameter, decoded once. The raw query is read, not URLSearchParams,
 * which would pass a "%" that begins no escape through silently.
 */
export function readFileParam(search: string, base: string): { url: string } | { problem: 'missing' | 'undecodable' | 'scheme' } {
  const pair = search
    .replace(/^\?/, '')
    .split('&')
    .find((part) => part === 'file' || part.startsWith('file='))
  const raw = pair?.slice('file='.length) ?? ''
  if (!raw) return { problem: 'missing' }
  let address: string
  try {
    address = decodeURIComponent(raw)
  } catch {
    return { problem: 'undecodable' }
  }
  if (!address.trim()) return { problem: 'missing' }
  const url = resolveWebAddress(address, base)
  return url ? { url } : { problem: 'scheme' }
}

/** A PDF starts with "%PDF-", which the format lets stand a little after the first byte. */
export function isPdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024))
  return head.includes('%PDF-')
}

/** The name shown in the top bar: the file's last path segment. */
export function documentName(url: string): string {
  const last = new URL(url).pathname.split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last) || '文档'
  } catch {
    return last || '文档'
  }
}

/** The message for each problem; `status` is the HTTP status of a refused download. */
export function problemText(problem: ViewerProblem, status?: number): string {
  switch (problem) {
    case 'missing':
      return '没有指定要打开的文档。'
    case 'undecodable':
      return '文档地址中的“%”无法解码，请检查地址是否完整。'
    case 'scheme':
      return '只能打开 http 或 https 地址的文档。'
    case 'unreachable':
      return '文档无法获取，请检查网络后重试。'
    case 'status':
      return status === 404 ? '文档不存在或已被删除。' : `文档无法获取（HTTP ${status ?? '错误'}），请稍后重试。`
    case 'tooLarge':
      return '文档过大，无法在手机上打开。'
    case 'notPdf':
      return '这个文件不是 PDF 文档，无法在此打开。'
    case 'password':
      return '文档受密码保护，无法打开。'
    case 'broken':
      return '文档已损坏，无法打开。'
  }
}

/** Problems that may pass with another try: the network, or a server that is busy or failing for now. */
export function canRetry(problem: ViewerProblem, status?: number): boolean {
  if (problem === 'unreachable') return true
  return problem === 'status' && status !== undefined && (status >= 500 || status === 408 || status === 429)
}

/** The envelope of every answer of the service. */
export interface Envelope<T = unknown> {
  code: string
  message: string
  data: T
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: 'ok', message, data }
}

export function failure(code: string, message: string): Envelope<null> {
  return { code, message, data: null }
}

export interface PageResult<T> {
  data: T[]
  total: number
}

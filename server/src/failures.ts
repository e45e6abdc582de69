import type { FastifyRequest } from 'fastify'
import { ServiceError, StaleVersion, TooManyRequests } from './errors.ts'
import { failure, type Envelope } from './envelope.ts'
import { databaseUnavailable, retryAfterOutage } from './db/outage.ts'

/** How the service answers a request that failed: the status, the envelope, and when to ask again. */
export interface FailedAnswer {
  status: number
  /** Its data is null, but for a stale change: the record as it stands. */
  envelope: Envelope<unknown>
  /** Seconds for "Retry-After". */
  retryAfter?: number
}

const bodyProblems: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以表单提交',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度错误',
}

/**
 * Turns whatever a request failed with into its answer: typed failures and bad input as they say, anything
 * else as a fault of the service, logged with its cause (messages of faults never reach the caller).
 */
export function failedAnswer(error: unknown, request: FastifyRequest): FailedAnswer {
  if (error instanceof ServiceError) {
    const retryAfter = error instanceof TooManyRequests ? error.retryAfter : undefined
    const envelope = { ...failure(error.code, error.message), data: error instanceof StaleVersion ? error.current : null }
    return { status: error.status, envelope, retryAfter }
  }
  const e = error as { validation?: unknown; statusCode?: number; message?: string; code?: string }
  if (e.validation) return { status: 400, envelope: failure('bad_request', `参数错误：${e.message}`) }
  // A body the service cannot read is bad input like any other: 400 with a message that says why.
  const bodyProblem = e.code ? bodyProblems[e.code] : undefined
  if (bodyProblem) return { status: 400, envelope: failure('bad_request', bodyProblem) }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, envelope: failure('bad_request', e.message ?? '请求无效') }
  }
  // No fault of the request or of the service's code: told once per outage, and the caller asked to come back.
  if (databaseUnavailable(error)) {
    request.server.ctx.outages.began(error)
    return { status: 503, envelope: failure('unavailable', '服务暂时不可用，请稍后重试'), retryAfter: retryAfterOutage }
  }
  request.log.error({ err: error }, 'unexpected error')
  return { status: 500, envelope: failure('error', '服务暂时不可用，请稍后重试') }
}

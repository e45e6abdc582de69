/** Typed failures of domain code; the central error handler turns them into envelopes. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = new.target.name
  }
}

export class BadRequest extends ServiceError {
  constructor(message: string) {
    super(400, 'bad_request', message)
  }
}

export class Unauthorized extends ServiceError {
  constructor(message = '请先登录') {
    super(401, 'unauthorized', message)
  }
}

export class Uncompleted extends ServiceError {
  constructor(message = '请先完善个人信息') {
    super(403, 'uncompleted', message)
  }
}

export class Forbidden extends ServiceError {
  constructor(message: string) {
    super(403, 'forbidden', message)
  }
}

export class NotFound extends ServiceError {
  constructor(message = '内容不存在') {
    super(404, 'not_found', message)
  }
}

export class Conflict extends ServiceError {
  constructor(message: string) {
    super(409, 'conflict', message)
  }
}

/**
 * A change or removal made on a version of a record that is no longer the stored one: someone changed it since.
 * The answer carries the record as it stands now, so that the caller can look again and decide.
 */
export class StaleVersion extends ServiceError {
  constructor(
    readonly current: unknown,
    message = '内容已被他人修改，请查看最新内容后重试',
  ) {
    super(409, 'stale_version', message)
  }
}

/** A limit is reached; `retryAfter` tells the caller in how many seconds it may ask again. */
export class TooManyRequests extends ServiceError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(429, 'too_many_requests', message)
  }
}

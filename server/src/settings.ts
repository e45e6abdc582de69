import path from 'node:path'

/** Settings of the reference service, read from the environment with development defaults. */
export interface Settings {
  host: string
  port: number
  production: boolean
  /** Folder of the database file and of generated keys. */
  dataDir: string
  /** Folder of the built app served at "/". */
  appDir: string
  tenantId: string
  /** Origins (other than the service's own) whose pages may call the API, e.g. a phone build's web view. */
  corsOrigins: string[]
  /** Time zone of the conference: `startDate` texts are calendar dates there. */
  timeZone: string
  /** Public address of the service, used in absolute links it hands out (media, pages). Empty: relative links. */
  publicUrl: string
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = process.cwd()
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    production: env.NODE_ENV === 'production',
    dataDir: path.resolve(root, env.DATA_DIR ?? 'data'),
    appDir: path.resolve(root, env.APP_DIR ?? 'dist'),
    tenantId: env.TENANT_ID ?? 'nisjeoj:skmfm@6316',
    corsOrigins: list(env.CORS_ORIGINS),
    timeZone: env.TIME_ZONE ?? 'Asia/Shanghai',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/$/, ''),
  }
}

// Settings given with the build (Vite environment variables), each with its default.
const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function number(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}

export const settings = {
  /** Origin of the service; empty means the origin that serves the app. */
  apiBase: text(env.VITE_API_BASE, ''),
  tenantId: text(env.VITE_TENANT_ID, 'nisjeoj:skmfm@6316'),
  /** Network time-out of requests, uploads and downloads. */
  timeoutMs: number(env.VITE_TIMEOUT_MS, 60000),
}

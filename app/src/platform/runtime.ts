export interface AppRuntime {
  /** The installed version name, from the build. */
  readonly version: string
  /** Opens an http or https address in the system browser; anything else fails. */
  openUrl(url: string, onFail?: (error: Error) => void): void
}

/** Storage for secrets (the sign-in token). A phone build backs it with the platform's secure storage. */
export interface SecretStore {
  /** Reads the stored secrets into memory; must finish before the first request. */
  ready(): Promise<void>
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

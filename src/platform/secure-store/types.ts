/**
 * Small secrets (encryption keys) kept in the platform's key storage. Names are made of
 * letters, digits, ".", "-" and "_", which every backing store accepts.
 */
export interface SecureStore {
  getSecret(name: string): Promise<string | undefined>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

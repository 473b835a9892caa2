/** Encrypted key-value store holding the session, the offline cache and the push token. */
export type SecureStore = {
  read(key: string): Promise<string | null>;
  /** Several entries as they stand at one moment: no write or deletion comes between them. */
  readMany(keys: readonly string[]): Promise<(string | null)[]>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every entry, for clearing by key prefix. */
  readAll(): Promise<Map<string, string>>;
};

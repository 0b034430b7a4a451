/** A named, persistent store of texts; values are encrypted at rest where the platform allows. */
export interface KeyValueStore {
  readonly id: string;
  /** The stored text, or undefined when the key holds nothing. */
  getString(key: string): Promise<string | undefined>;
  /** Replaces any earlier value of the key. */
  setString(key: string, value: string): Promise<void>;
  /** Deleting a missing key is no error. */
  deleteKey(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Moves the value, as stored, to another key; for a value that no longer reads
   * (`UnreadableValueError`), which can then be kept instead of lost. Stores whose values always
   * read leave it out.
   */
  moveKey?(from: string, to: string): Promise<void>;
  /**
   * Set when the store's contents could not all be read at opening: the unreadable contents were
   * kept aside (named in the message) and the store runs on with what could be read.
   */
  readonly damage?: Error;
}

/** Opens (creating when needed) the store with that id; fails when the platform cannot. */
export type OpenKeyValueStore = (id: string) => Promise<KeyValueStore>;

/** The platform's plain string storage, used when a store cannot be created. */
export interface LocalStringStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The keys held, where the storage can list them. */
  keys?(): Promise<string[]>;
  /** True when its texts last only as long as the process or the page. */
  readonly temporary?: boolean;
}

export type OpenLocalStringStorage = (id: string) => LocalStringStorage;

/** A stored value that is there but cannot be read back (it no longer decrypts). */
export class UnreadableValueError extends Error {
  constructor(message = 'A stored value could not be decrypted.') {
    super(message);
    this.name = 'UnreadableValueError';
  }
}

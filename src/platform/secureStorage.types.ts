import type { KeyValueStorage } from './storage.types';

/** Storage for secrets (the session token). Keys: letters, digits, ".", "-" and "_". */
export type SecureStorage = KeyValueStorage;

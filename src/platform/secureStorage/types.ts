/** Encrypted key-value storage for the sign-in token and the saved user. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The keys the app keeps; nothing else goes into secure storage. */
export const SECURE_KEYS = {
  authToken: 'auth_token',
  userData: 'user_data',
} as const;

/** Where the sign-in token is kept. Loaded into memory at start-up so reads stay synchronous. */
export interface TokenVault {
  load(): Promise<void>;
  read(): string | null;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

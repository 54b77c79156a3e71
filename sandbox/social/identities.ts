import { Db, Migration } from '../db';

export const SOCIAL_PROVIDERS = ['google', 'facebook'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** A test account of a sign-in provider, as the consent page hands it to the app. */
export interface SocialIdentity {
  readonly provider: SocialProvider;
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  /** An http(s) address, or a path on the sandbox itself (seeded avatars); null for none. */
  readonly picture: string | null;
}

export const socialMigrations: readonly Migration[] = [
  {
    id: 'social/1',
    sql: `CREATE TABLE social_identities (
      provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook')),
      id TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT,
      picture TEXT,
      seeded INTEGER NOT NULL DEFAULT 0,
      signed_in INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      PRIMARY KEY (provider, id)
    )`,
  },
];

export const avatarPath = (provider: SocialProvider, id: string) => `/sandbox/social/avatar/${provider}/${encodeURIComponent(id)}.svg`;

const seed = (provider: SocialProvider, id: string, name: string, email: string | null, avatar = true): SocialIdentity => ({
  provider,
  id,
  name,
  email,
  picture: avatar ? avatarPath(provider, id) : null,
});

/** The identities every reset brings back; each provider has at least one without an e-mail address. */
export const SEEDED_IDENTITIES: readonly SocialIdentity[] = [
  seed('google', '104857362910482736451', 'Ayu Lestari', 'ayu.lestari@example.com'),
  seed('google', '117364829105738261940', 'Rizky Pratama', 'rizky.pratama@example.net'),
  seed('google', '109283746501928374650', 'Budi Santoso', null, false),
  seed('facebook', '10160382947561823', 'Citra Wulandari', 'citra.wulandari@example.com'),
  seed('facebook', '10158274619302847', 'Dimas Saputra', null),
  seed('facebook', '10221938475610294', 'Maya Kusuma', 'maya.kusuma@example.org', false),
];

interface Row {
  provider: SocialProvider;
  id: string;
  name: string;
  email: string | null;
  picture: string | null;
}

export function identitiesRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO social_identities (provider, id, name, email, picture, seeded, created_at)
     VALUES (@provider, @id, @name, @email, @picture, @seeded, @created_at)
     ON CONFLICT (provider, id) DO UPDATE SET name = excluded.name, email = excluded.email, picture = excluded.picture`,
  );
  const list = db.prepare(
    'SELECT provider, id, name, email, picture FROM social_identities WHERE provider = ? ORDER BY seeded DESC, rowid',
  );
  const find = db.prepare('SELECT provider, id, name, email, picture FROM social_identities WHERE provider = ? AND id = ?');
  const signIn = db.prepare('UPDATE social_identities SET signed_in = (id = ?) WHERE provider = ?');
  const signOut = db.prepare('UPDATE social_identities SET signed_in = 0 WHERE provider = ? AND signed_in = 1');

  const save = (identity: SocialIdentity, seeded: boolean) =>
    void insert.run({ ...identity, seeded: seeded ? 1 : 0, created_at: new Date().toISOString() });

  return {
    seed(): void {
      for (const identity of SEEDED_IDENTITIES) save(identity, true);
    },
    /** Adds a custom identity, or replaces the one with the same provider and id. */
    save: (identity: SocialIdentity) => save(identity, false),
    list: (provider: SocialProvider) => list.all(provider) as Row[] as SocialIdentity[],
    get: (provider: SocialProvider, id: string) => (find.get(provider, id) as Row | undefined) ?? null,
    /** Marks the identity as the provider's signed-in account (the others are signed out). */
    signIn: (provider: SocialProvider, id: string) => void signIn.run(id, provider),
    /** Signs the provider's account out; true when one was signed in. */
    signOut: (provider: SocialProvider) => signOut.run(provider).changes > 0,
  };
}

export type IdentitiesRepository = ReturnType<typeof identitiesRepository>;

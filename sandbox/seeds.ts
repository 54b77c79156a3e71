import { Db, wipeTables } from './db';

export type Seed = (db: Db) => void;

/**
 * The seeds of every feature. A seed runs once per database (so a feature added later seeds an
 * existing database too) and again after every reset.
 */
export function seedRegistry(db: Db) {
  const seeds = new Map<string, Seed>();
  const done = db.prepare('SELECT 1 FROM seeds_done WHERE name = ?');
  const mark = db.prepare('INSERT OR IGNORE INTO seeds_done (name) VALUES (?)');

  function run(name: string, seed: Seed): void {
    db.transaction(() => {
      seed(db);
      mark.run(name);
    })();
  }

  return {
    add(name: string, seed: Seed): void {
      if (seeds.has(name)) throw new Error(`Seed "${name}" is registered twice`);
      seeds.set(name, seed);
    },
    runPending(): void {
      for (const [name, seed] of seeds) if (!done.get(name)) run(name, seed);
    },
    /** Wipes every table and seeds again, in registration order. */
    reset(): void {
      wipeTables(db);
      for (const [name, seed] of seeds) run(name, seed);
    },
  };
}

export type SeedRegistry = ReturnType<typeof seedRegistry>;

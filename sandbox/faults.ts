import { Db, Migration } from './db';

/** `late` carries the request out and holds its answer, as a service that acted but answered after the client gave up. */
export const FAULT_KINDS = ['timeout', 'late', 'http500', 'notjson', 'null'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const faultMigrations: readonly Migration[] = [
  {
    id: 'faults/1',
    sql: 'CREATE TABLE faults (path TEXT PRIMARY KEY, kind TEXT NOT NULL, remaining INTEGER NOT NULL)',
  },
];

export interface PendingFault {
  readonly path: string;
  readonly kind: FaultKind;
  readonly remaining: number;
}

/** The operation path as the dispatcher sees it: no leading slash. */
export function operationPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\//, '');
}

/** Faults waiting for the next requests to a path: one kind per path, counted down per request. */
export function faultStore(db: Db) {
  const upsert = db.prepare(
    'INSERT INTO faults (path, kind, remaining) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET kind = excluded.kind, remaining = excluded.remaining',
  );
  const remove = db.prepare('DELETE FROM faults WHERE path = ?');
  const find = db.prepare('SELECT path, kind, remaining FROM faults WHERE path = ?');
  const countDown = db.prepare('UPDATE faults SET remaining = remaining - 1 WHERE path = ?');
  const all = db.prepare('SELECT path, kind, remaining FROM faults ORDER BY path');

  const take = db.transaction((path: string): FaultKind | null => {
    const fault = find.get(path) as PendingFault | undefined;
    if (!fault) return null;
    if (fault.remaining <= 1) remove.run(path);
    else countDown.run(path);
    return fault.kind;
  });

  return {
    /** Arms `times` failures of `kind` for `path`; 0 disarms. Replaces what was armed before. */
    arm(path: string, kind: FaultKind, times: number): void {
      if (times <= 0) remove.run(operationPath(path));
      else upsert.run(operationPath(path), kind, times);
    },
    /** The fault for this request, counted off, or null. */
    take(path: string): FaultKind | null {
      return take(path);
    },
    list(): PendingFault[] {
      return all.all() as PendingFault[];
    },
  };
}

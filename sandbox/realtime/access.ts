/**
 * Who may reach which realtime documents: the owners of the instances, kept in SQLite, and the one
 * rule over them. The store checks it for every socket request and report; the emulator applies
 * the same rule as security rules (`firestore.rules`), over a mirror of the owners.
 */
import { QR_COLLECTION } from '../../src/app/instances/qr-document';
import { Db, Migration } from '../db';

export const accessMigrations: readonly Migration[] = [
  {
    id: 'realtime/2',
    // `owner` is NULL for an instance that every user may read and none may write (the demo).
    sql: `CREATE TABLE realtime_owners (
      insid TEXT PRIMARY KEY,
      owner INTEGER
    ) WITHOUT ROWID`,
  },
];

export type AccessMode = 'read' | 'write';

/** The instance whose documents a collection holds: `<insid>-...`, or the id of a code document. */
export function instanceOf(collection: string, docId: string | null): string | null {
  if (collection === QR_COLLECTION) return docId;
  const dash = collection.indexOf('-');
  return dash > 0 && dash < collection.length - 1 && !collection.startsWith('_') ? collection.slice(0, dash) : null;
}

/** The owners of the instances' documents; a change is passed to `mirror` too. */
export function realtimeAccess(db: Db, mirror: (insid: string, owner: number | null | undefined) => void = () => undefined) {
  const read = db.prepare('SELECT owner FROM realtime_owners WHERE insid = ?');
  const write = db.prepare('INSERT INTO realtime_owners (insid, owner) VALUES (?, ?) ON CONFLICT (insid) DO UPDATE SET owner = excluded.owner');
  const drop = db.prepare('DELETE FROM realtime_owners WHERE insid = ?');
  const all = db.prepare('SELECT insid, owner FROM realtime_owners ORDER BY insid');

  /** A user id, null for the shared read-only instance, undefined for an unknown one. */
  const ownerOf = (insid: string): number | null | undefined => {
    const row = read.get(insid) as { owner: number | null } | undefined;
    return row ? row.owner : undefined;
  };

  return {
    /** Gives the documents of `insid` to `owner`, or to every user for reading when `owner` is null. */
    setOwner(insid: string, owner: number | null): void {
      write.run(insid, owner);
      mirror(insid, owner);
    },
    remove(insid: string): void {
      drop.run(insid);
      mirror(insid, undefined);
    },
    ownerOf,
    owners: () => all.all() as { insid: string; owner: number | null }[],

    /**
     * Whether `userId` may reach a document (`docId`) or query a whole collection (`docId` null): the
     * owner reads and writes their instance's collections and reads its code document; everyone
     * reads those of an instance owned by no one; codes are written by the service alone.
     */
    allows(userId: number, collection: string, docId: string | null, mode: AccessMode): boolean {
      if (collection === QR_COLLECTION && (mode === 'write' || docId === null)) return false;
      const insid = instanceOf(collection, docId);
      if (insid === null) return false;
      const owner = ownerOf(insid);
      return owner === userId || (owner === null && mode === 'read');
    },
  };
}

export type RealtimeAccess = ReturnType<typeof realtimeAccess>;

/**
 * Who may reach which realtime documents: the owners of the instances, kept in SQLite, and the one
 * rule over them. The store checks it for every socket request and report; the emulator applies
 * the same rule as security rules (`firestore.rules`), over a mirror of the owners.
 */
import { QR_COLLECTION } from '../../src/app/contract/qr-document';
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
  {
    id: 'realtime/3',
    // Users other than the owner who work in an instance's inbox, with the owner's access.
    sql: `CREATE TABLE realtime_members (
      insid TEXT NOT NULL,
      member INTEGER NOT NULL,
      PRIMARY KEY (insid, member)
    ) WITHOUT ROWID`,
  },
];

/** Who reaches an instance's documents: its owner (null for everyone's read-only one) and its members. */
export interface InstanceGrant {
  owner: number | null;
  members: number[];
}

export type AccessMode = 'read' | 'write';

/** The instance whose documents a collection holds: `<insid>-...`, or the id of a code document. */
export function instanceOf(collection: string, docId: string | null): string | null {
  if (collection === QR_COLLECTION) return docId;
  const dash = collection.indexOf('-');
  return dash > 0 && dash < collection.length - 1 && !collection.startsWith('_') ? collection.slice(0, dash) : null;
}

/** The owners of the instances' documents; a change is passed to `mirror` too. */
export function realtimeAccess(db: Db, mirror: (insid: string, grant: InstanceGrant | undefined) => void = () => undefined) {
  const read = db.prepare('SELECT owner FROM realtime_owners WHERE insid = ?');
  const write = db.prepare('INSERT INTO realtime_owners (insid, owner) VALUES (?, ?) ON CONFLICT (insid) DO UPDATE SET owner = excluded.owner');
  const drop = db.prepare('DELETE FROM realtime_owners WHERE insid = ?');
  const all = db.prepare('SELECT insid, owner FROM realtime_owners ORDER BY insid');
  const members = db.prepare('SELECT member FROM realtime_members WHERE insid = ? ORDER BY member');
  const isMember = db.prepare('SELECT 1 FROM realtime_members WHERE insid = ? AND member = ?');
  const addMember = db.prepare('INSERT INTO realtime_members (insid, member) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const dropMember = db.prepare('DELETE FROM realtime_members WHERE insid = ? AND member = ?');
  const dropMembers = db.prepare('DELETE FROM realtime_members WHERE insid = ?');

  /** A user id, null for the shared read-only instance, undefined for an unknown one. */
  const ownerOf = (insid: string): number | null | undefined => {
    const row = read.get(insid) as { owner: number | null } | undefined;
    return row ? row.owner : undefined;
  };

  const membersOf = (insid: string) => (members.all(insid) as { member: number }[]).map((row) => row.member);
  const grantOf = (insid: string): InstanceGrant | undefined => {
    const owner = ownerOf(insid);
    return owner === undefined ? undefined : { owner, members: membersOf(insid) };
  };

  return {
    /** Gives the documents of `insid` to `owner`, or to every user for reading when `owner` is null. */
    setOwner(insid: string, owner: number | null): void {
      write.run(insid, owner);
      mirror(insid, grantOf(insid));
    },
    /** Lets `userId` work in the inbox of an owned instance as its owner does, or no longer. */
    setMember(insid: string, userId: number, member: boolean): void {
      if (member) addMember.run(insid, userId);
      else dropMember.run(insid, userId);
      mirror(insid, grantOf(insid));
    },
    remove(insid: string): void {
      drop.run(insid);
      dropMembers.run(insid);
      mirror(insid, undefined);
    },
    ownerOf,
    /** Every instance's grant. */
    grants: () => (all.all() as { insid: string; owner: number | null }[]).map(({ insid, owner }) => ({ insid, owner, members: membersOf(insid) })),

    /**
     * Whether `userId` may reach a document (`docId`) or query a whole collection (`docId` null): the
     * owner and the members read and write their instance's collections and read its code
     * document; everyone reads those of an instance owned by no one; codes are written by the
     * service alone.
     */
    allows(userId: number, collection: string, docId: string | null, mode: AccessMode): boolean {
      if (collection === QR_COLLECTION && (mode === 'write' || docId === null)) return false;
      const insid = instanceOf(collection, docId);
      if (insid === null) return false;
      const owner = ownerOf(insid);
      if (owner === undefined) return false;
      if (owner === null) return mode === 'read';
      return owner === userId || isMember.get(insid, userId) !== undefined;
    },
  };
}

export type RealtimeAccess = ReturnType<typeof realtimeAccess>;

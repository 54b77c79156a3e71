import type { PresenceEntry } from './chat-documents';

/** Another user in the inbox now: the name their device gives (null: none given), and the chat whose room they have open. */
export interface TeamMate {
  readonly uid: number;
  readonly name: string | null;
  readonly chat: string | null;
}

/** Names longer than this are cut: an entry is written by other devices and drawn in small places. */
export const NAME_SHOWN = 60;

const textOf = (value: unknown, most: number): string | null => {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text.slice(0, most) : null;
};

/**
 * The other users among the live presence entries, one each (a user's latest entry), the user
 * `uid` left out; in the order they came into the list.
 */
export function teamMates(live: readonly PresenceEntry[], uid: number | undefined): TeamMate[] {
  const latest = new Map<number, PresenceEntry>();
  for (const entry of live) {
    if (entry.uid === uid) continue;
    const known = latest.get(entry.uid);
    if (!known || entry.time >= known.time) latest.set(entry.uid, entry);
  }
  return [...latest.values()].map((entry) => ({ uid: entry.uid, name: textOf(entry.name, NAME_SHOWN), chat: textOf(entry.chat, 256) }));
}

/** The mates who have the room of `chat` open. */
export const inChat = (mates: readonly TeamMate[], chat: string): TeamMate[] => mates.filter((mate) => mate.chat === chat);

/** The mates' names joined for one line; `someone` stands for a mate without a name. */
export const namesOf = (mates: readonly TeamMate[], someone: string): string => mates.map((mate) => mate.name ?? someone).join(', ');

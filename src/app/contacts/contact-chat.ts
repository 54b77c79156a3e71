import type { InstanceRecord } from '../core/instances/instance-list';
import { instanceLabel, isRunning, ownInstances } from '../instances/instance-view';
import type { Contact } from './contact';
import { showName } from './show-name';

/** Where a contact's chat opens: the inbox route of each running instance of the user's own. */
export interface ContactChat {
  readonly label: string;
  readonly route: readonly (string | number)[];
}

/** The contact's WhatsApp identity: its own, else its number's; null when it has neither. */
export function contactChatId(contact: Pick<Contact, 'id' | 'number'>): string | null {
  const own = contact.id?._serialized;
  if (typeof own === 'string' && own.includes('@')) return own;
  const digits = String(contact.number ?? '').replace(/\D/g, '');
  return digits.length >= 8 ? `${digits}@c.us` : null;
}

/**
 * The chat rooms a contact row can open, one per running instance of the user's own (the
 * read-only demonstration instance holds no chats); none when the contact has no identity.
 */
export function contactChats(contact: Contact, instances: readonly InstanceRecord[]): ContactChat[] {
  const chatId = contactChatId(contact);
  if (!chatId) return [];
  return ownInstances(instances)
    .filter(isRunning)
    .map((record) => ({ label: instanceLabel(record), route: ['/wa', record.id, record.insid, 'chat', chatId, showName(contact)] }));
}

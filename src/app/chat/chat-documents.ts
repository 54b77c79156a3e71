/** What the app reads of the shared inbox's documents; the documents themselves are in the contract. */
import type { ChatCommand } from '../contract/chat-documents';

export type {
  ChatCommand,
  ChatDetail,
  ChatMessage,
  ChatSummary,
  CommandName,
  CommandTime,
  DownloadMark,
  GetDetailCommand,
  InitListCommand,
  IsRegisteredCommand,
  MediaBase,
  PresenceEntry,
  PresenceList,
  SendMessageCommand,
  WhatsAppId,
} from '../contract/chat-documents';
export { chatListCollection, chatsCollection, commandCollection, generalCollection, PRESENCE_DOC, DOWNLOAD_MARK_DOC } from '../contract/chat-documents';

/** The id of a chat document; null when it has none. */
export function chatIdOf(record: unknown): string | null {
  const id = (record as { id?: { _serialized?: unknown } } | null)?.id?._serialized;
  return typeof id === 'string' ? id : null;
}

/** A command's document id: `getdetail` goes to the instance's own document, the others to their `phone`. */
export function commandDocId(command: ChatCommand): string {
  return command.phone;
}

/** Whether a command document shows that the service has carried its command out. */
export function isCarriedOut(doc: { time?: unknown } | null | undefined): boolean {
  return doc != null && doc.time !== null && doc.time !== undefined && doc.time !== '' && doc.time !== 0;
}

export const nowSeconds = (now: number = Date.now()) => Math.floor(now / 1000);

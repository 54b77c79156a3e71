/**
 * The shared inbox's realtime documents: collection names, the chat documents, the commands and
 * their answers, the documents of an instance as a whole.
 */

/** A WhatsApp id as the service sends it: `_serialized` is the chat id ("<number>@c.us" for a person). */
export interface WhatsAppId {
  _serialized: string;
  [field: string]: unknown;
}

export interface MediaBase {
  /** The media bytes in Base64. */
  data: string;
  mimeType: string;
}

/** One message: an element of `ChatDetail.chats` and the value of `ChatSummary.last_chat`. */
export interface ChatMessage {
  body: string;
  type: string;
  fromMe: boolean;
  timestamp: number;
  /** 3 means read; any other value is drawn grey. */
  ack: number;
  hasMedia: boolean;
  mediaBase?: MediaBase;
  /** The local echo of a message being sent; never stored in the database. */
  sending?: boolean;
  [field: string]: unknown;
}

/** One document of `<insid>-chat-list`. */
export interface ChatSummary {
  id: WhatsAppId;
  /** Unix seconds of the chat's latest activity; the sort key, newest first. */
  timestamp?: number;
  name?: string;
  pushname?: string;
  number: string;
  profilpic?: string;
  unreadCount: number;
  /** Absent until the service has fetched the chat's detail. */
  last_chat?: ChatMessage;
  [field: string]: unknown;
}

/** One document of `<insid>-chats`, its id the chat id: the summary's fields and the conversation, oldest first. */
export interface ChatDetail extends ChatSummary {
  chats: ChatMessage[];
}

/** Command documents hold `time` null until the service has carried the command out. */
export type CommandTime = number | string | null;

export interface GetDetailCommand {
  phone: string;
  cmd: 'getdetail';
  /** 1 to 10 chat ids. */
  user: string[];
  time: CommandTime;
}

export interface IsRegisteredCommand {
  phone: string;
  cmd: 'isregistereduser';
  time: CommandTime;
  /** The answer: the number uses WhatsApp. */
  registered?: boolean;
}

export interface SendMessageCommand {
  phone: string;
  cmd: 'sendmessage';
  message: string;
  time: CommandTime;
  /** The message's identity, the same however often it is written: the service sends a message of one identity once. */
  msgid?: string;
}

/** What a message identity looks like: 8 to 64 letters, digits, "-" or "_" (a random UUID, say). */
export const isMessageId = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value);

export interface InitListCommand {
  phone: string;
  cmd: 'initlist';
  time: CommandTime;
}

export type ChatCommand = GetDetailCommand | IsRegisteredCommand | SendMessageCommand | InitListCommand;
export type CommandName = ChatCommand['cmd'];

export interface PresenceEntry {
  uid: number;
  device: string;
  time: number;
  /** The user's name, for the other users of the inbox to see. */
  name?: string;
  /** The chat whose room is open on the device; absent while none is. */
  chat?: string;
}

/** `aktif` of `<insid>-general`. */
export interface PresenceList {
  _: number;
  data: PresenceEntry[];
}

/** `downloadchat` of `<insid>-general`: when the chat list was last asked to be filled. */
export interface DownloadMark {
  data: number;
}

export const chatListCollection = (insid: string) => `${insid}-chat-list`;
export const chatsCollection = (insid: string) => `${insid}-chats`;
export const commandCollection = (insid: string) => `${insid}-command`;
export const generalCollection = (insid: string) => `${insid}-general`;
export const PRESENCE_DOC = 'aktif';
export const DOWNLOAD_MARK_DOC = 'downloadchat';

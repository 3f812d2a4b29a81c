import { Exception } from '../utils/errors';
import { Message, type MessageJson, requireObject } from './messages';

/** A badge as it is written in JSON. */
export type DataJson = {
  messages: MessageJson[];
};

/**
 * The content of one transfer to the badge and of one saved badge: message i goes into the
 * badge's message slot i.
 */
export class Data {
  readonly messages: readonly Message[];

  constructor({ messages }: { messages: readonly Message[] }) {
    this.messages = messages;
  }

  /** A new JSON object whose single key "messages" holds every message's JSON, in order. */
  toJson(): DataJson {
    return { messages: this.messages.map((message) => message.toJson()) };
  }

  /**
   * Reads a decoded badge object. A missing, non-list, empty or null-holding "messages" fails
   * with an `Exception` ("Invalid JSON: ..."); the first message that fails ends the read with
   * its failure (see `Message.fromJson`). Nothing is built on failure.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Data {
    requireObject(map, 'A badge');
    if (!Object.hasOwn(map, 'messages')) {
      throw new Exception('Invalid JSON: Missing "messages" key');
    }
    const rawMessages = map.messages;
    if (!Array.isArray(rawMessages)) throw new Exception('Invalid JSON: "messages" must be a list');
    if (rawMessages.length === 0) throw new Exception('Invalid JSON: "messages" list is empty');
    if (rawMessages.includes(null)) {
      throw new Exception('Invalid JSON: "messages" list contains null values');
    }
    const messages = rawMessages.map((element: unknown, i) => {
      requireObject(element, `"messages"[${i}]`);
      return Message.fromJson(element);
    });
    return new Data({ messages });
  }
}

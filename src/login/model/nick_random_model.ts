/** Reply of the random nickname: a nickname the server proposes. */
import { envelope, model, optText, read, ReplyEnvelope, type JsonObject } from '../../models/schema';

/**
 * The factory names `Data` ahead of its class declaration, which works because the arrow does not
 * run until the whole module has been evaluated.
 */
const dataSchema = model(() => new Data(), { nick: optText() });

export class Data {
  nick: string | null = null;

  toJson(): JsonObject {
    return { nick: this.nick };
  }
}

const replySchema = envelope(() => new NickRandomModel(), dataSchema);

export class NickRandomModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): NickRandomModel {
    return read(replySchema, body);
  }
}

/** Reply of the avatar choices: the pictures the profile may take, in the server's order. */
import { envelope, listOf, model, optInt, optText, read, ReplyEnvelope, type JsonObject } from '../../models/schema';

const avatarSchema = model(() => new Avatar(), { id: optInt(), url: optText() });

export class Avatar {
  /** Sent back as "avatar_id" by the profile edit. */
  id: number | null = null;
  url: string | null = null;

  toJson(): JsonObject {
    return { id: this.id, url: this.url };
  }
}

const dataSchema = model(() => new Data(), { rows: listOf(avatarSchema) });

export class Data {
  /** null when the reply has no list; an empty list stays empty. */
  rows: Avatar[] | null = null;

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.rows) out.rows = this.rows.map((row) => row.toJson());
    return out;
  }
}

const replySchema = envelope(() => new UserAvatarsModel(), dataSchema);

export class UserAvatarsModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): UserAvatarsModel {
    return read(replySchema, body);
  }
}

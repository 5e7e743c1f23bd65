/** Reply of the home page's announcements: three groups of lines with optional links. */
import { envelope, listOf, model, nested, optInt, optText, read, type JsonObject, ReplyEnvelope } from './schema';

/**
 * The arrow puts off `new Content()` until a reply is read, so the schema can stand above its
 * class; creating the object while the module loads would throw, because the class is not
 * initialised yet.
 */
const contentSchema = model(() => new Content(), { content_desc: optText(), link: optText() });

export class Content {
  content_desc: string | null = null;
  link: string | null = null;

  static fromJson(json: JsonObject): Content {
    return read(contentSchema, json);
  }

  toJson(): JsonObject {
    return { content_desc: this.content_desc, link: this.link };
  }
}

const announcementSchema = model(() => new Announcement(), { borandom: optInt(), content: listOf(contentSchema) });

export class Announcement {
  /** 1: the home page shuffles this group. */
  borandom: number | null = null;
  /** Present only when the key is present and not null. */
  content: Content[] | null = null;

  static fromJson(json: JsonObject): Announcement {
    return read(announcementSchema, json);
  }

  toJson(): JsonObject {
    const out: JsonObject = { borandom: this.borandom };
    // An empty list is truthy, so `content: []` is written back as `[]`, while null leaves the key
    // out; "borandom" is written even when null.
    if (this.content) out.content = this.content.map((c) => c.toJson());
    return out;
  }
}

const dataSchema = model(() => new Data(), {
  version: nested(announcementSchema),
  p0: nested(announcementSchema),
  p1: nested(announcementSchema),
});

export class Data {
  version: Announcement | null = null;
  p0: Announcement | null = null;
  p1: Announcement | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    // Groups that were missing or null are left out, so `{}` writes back as `{}`. The keys come
    // out as version, p0, p1, whatever order the reply had.
    const out: JsonObject = {};
    if (this.version) out.version = this.version.toJson();
    if (this.p0) out.p0 = this.p0.toJson();
    if (this.p1) out.p1 = this.p1.toJson();
    return out;
  }
}

const replySchema = envelope(() => new AnnouncementModel(), dataSchema);

export class AnnouncementModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AnnouncementModel {
    return read(replySchema, body);
  }
}

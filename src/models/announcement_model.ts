/** Reply of the home page's announcements: three groups of lines with optional links. */
import { readInt, readObject, readObjectList, readText, type JsonObject, ReplyEnvelope, readEnvelope } from './json_read';

export class Content {
  content_desc: string | null = null;
  link: string | null = null;

  static fromJson(json: JsonObject): Content {
    const c = new Content();
    c.content_desc = readText(json, 'content_desc');
    c.link = readText(json, 'link');
    return c;
  }

  toJson(): JsonObject {
    return { content_desc: this.content_desc, link: this.link };
  }
}

export class Announcement {
  /** 1: the home page shuffles this group. */
  borandom: number | null = null;
  /** Present only when the key is present and not null. */
  content: Content[] | null = null;

  static fromJson(json: JsonObject): Announcement {
    const a = new Announcement();
    a.borandom = readInt(json, 'borandom');
    a.content = readObjectList(json, 'content', Content.fromJson);
    return a;
  }

  toJson(): JsonObject {
    const out: JsonObject = { borandom: this.borandom };
    if (this.content) out.content = this.content.map((c) => c.toJson());
    return out;
  }
}

function group(json: JsonObject, key: string): Announcement | null {
  const v = readObject(json, key);
  return v ? Announcement.fromJson(v) : null;
}

export class Data {
  version: Announcement | null = null;
  p0: Announcement | null = null;
  p1: Announcement | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.version = group(json, 'version');
    d.p0 = group(json, 'p0');
    d.p1 = group(json, 'p1');
    return d;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.version) out.version = this.version.toJson();
    if (this.p0) out.p0 = this.p0.toJson();
    if (this.p1) out.p1 = this.p1.toJson();
    return out;
  }
}

export class AnnouncementModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): AnnouncementModel {
    return readEnvelope(new AnnouncementModel(), body, Data.fromJson);
  }
}

/**
 * Reply of the home pop-up banner check ("/api/lumos/modals"): at most one banner, with the rule
 * that decides how often it may show. Every key may be absent.
 */
import { envelope, model, nested, optInt, optText, read, type JsonObject, ReplyEnvelope } from '../../../../models/schema';

const popupRuleSchema = model(() => new PopupRule(), { mode: optInt(), action: optInt() });

export class PopupRule {
  /** 1: once ever; 2: once a day; anything else: at every check. */
  mode: number | null = null;
  /** 1: never again once its link was followed. */
  action: number | null = null;

  static fromJson(json: JsonObject): PopupRule {
    return read(popupRuleSchema, json);
  }

  toJson(): JsonObject {
    return { mode: this.mode, action: this.action };
  }
}

const modalBannerSchema = model(() => new ModalBanner(), {
  id: optInt(),
  url: optText(),
  img: optText(),
  svga: optText(),
  event: optInt(),
  close_action: optInt(),
  popup_rule: nested(popupRuleSchema),
});

export class ModalBanner {
  /** The show rules are kept per banner id. */
  id: number | null = null;
  /** The link the banner opens. */
  url: string | null = null;
  /** Picture address. */
  img: string | null = null;
  /** Animation address; when present and not empty it is shown instead of the picture. */
  svga: string | null = null;
  /** The occasion the banner belongs to. */
  event: number | null = null;
  /** 1: closing the banner also opens its link. */
  close_action: number | null = null;
  popup_rule: PopupRule | null = null;

  static fromJson(json: JsonObject): ModalBanner {
    return read(modalBannerSchema, json);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      url: this.url,
      img: this.img,
      svga: this.svga,
      event: this.event,
      close_action: this.close_action,
    };
    if (this.popup_rule) out.popup_rule = this.popup_rule.toJson();
    return out;
  }
}

const dataSchema = model(() => new Data(), { modal: nested(modalBannerSchema) });

export class Data {
  modal: ModalBanner | null = null;

  static fromJson(json: JsonObject): Data {
    return read(dataSchema, json);
  }

  toJson(): JsonObject {
    return this.modal ? { modal: this.modal.toJson() } : {};
  }
}

const replySchema = envelope(() => new ModalsBannerModel(), dataSchema);

export class ModalsBannerModel extends ReplyEnvelope<Data> {
  static fromJson(body: unknown): ModalsBannerModel {
    return read(replySchema, body);
  }
}

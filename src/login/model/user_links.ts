/** Reply of the linked-accounts query: which sign-in methods the signed-in user has linked. */
import { model, nested, optInt, optText, read, ReplyEnvelope, type JsonObject } from '../../models/schema';

const emailSchema = model(() => new EmailAccount(), { account: optText() });
const appleSchema = model(() => new AppleAccount(), { account: optText() });
const googleSchema = model(() => new GoogleAccount(), { account: optText() });
const phoneSchema = model(() => new PhoneAccount(), { account: optText(), country_code: optText() });

export class EmailAccount {
  /** The e-mail address. */
  account: string | null = null;

  toJson(): JsonObject {
    return { account: this.account };
  }
}

export class AppleAccount {
  account: string | null = null;

  toJson(): JsonObject {
    return { account: this.account };
  }
}

export class GoogleAccount {
  account: string | null = null;

  toJson(): JsonObject {
    return { account: this.account };
  }
}

export class PhoneAccount {
  /** The phone number. */
  account: string | null = null;
  country_code: string | null = null;

  /** The country code, one blank and the number, as they are (no plus sign added). */
  get fullPhone(): string {
    return `${this.country_code ?? ''} ${this.account ?? ''}`;
  }

  toJson(): JsonObject {
    return { account: this.account, country_code: this.country_code };
  }
}

const accountsSchema = model(() => new Accounts(), {
  email: nested(emailSchema),
  apple: nested(appleSchema),
  google: nested(googleSchema),
  mobile: nested(phoneSchema),
});

/** A kind that is null is not linked. */
export class Accounts {
  email: EmailAccount | null = null;
  apple: AppleAccount | null = null;
  google: GoogleAccount | null = null;
  mobile: PhoneAccount | null = null;

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.email) out.email = this.email.toJson();
    if (this.apple) out.apple = this.apple.toJson();
    if (this.google) out.google = this.google.toJson();
    if (this.mobile) out.mobile = this.mobile.toJson();
    return out;
  }
}

const dataSchema = model(() => new Data(), { uuid: optText(), accounts: nested(accountsSchema) });

export class Data {
  uuid: string | null = null;
  accounts: Accounts | null = null;

  toJson(): JsonObject {
    const out: JsonObject = { uuid: this.uuid };
    if (this.accounts) out.accounts = this.accounts.toJson();
    return out;
  }
}

// Its own schema rather than `envelope`: the reply also carries "note".
const replySchema = model(() => new UserLinks(), { code: optInt(), note: optText(), data: nested(dataSchema) });

export class UserLinks extends ReplyEnvelope<Data> {
  /** The reply's note: kept, not shown. */
  note: string | null = null;

  static fromJson(body: unknown): UserLinks {
    return read(replySchema, body);
  }

  override toJson(): JsonObject {
    const out: JsonObject = { code: this.code, note: this.note };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/*
 * Checks the English and Chinese message catalogues against each other and against fixed expected
 * texts. The first tests compare structure: key sets, key order, which messages take an argument
 * and where it is inserted. The later ones pin single texts whose blanks, punctuation or wording
 * are easy to change by accident. Both catalogues are obtained once at module level and only read,
 * so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { messages as messagesEn } from './intl/messages_en';
import { messages as messagesZh } from './intl/messages_zh';
import type { Message } from './intl/messages_all';

const en = messagesEn();
const zh = messagesZh();
const enKeys = [...en.messages.keys()];
const zhKeys = [...zh.messages.keys()];
/**
 * Lists the keys whose message is a function, in the table's own insertion order, so comparing two
 * such lists checks their order too.
 */
const argKeys = (table: ReadonlyMap<string, Message>) =>
  [...table].filter(([, m]) => typeof m === 'function').map(([k]) => k);

/** Compare by UTF-16 code unit (the keys are ASCII, so this is character-code order). */
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Reads a message and also checks that the call fits its kind: a plain text must be read without
 * an argument and a one-argument message with one. An unknown key throws instead of giving
 * undefined, so a misspelt key can't pass as a text.
 */
function text(table: ReadonlyMap<string, Message>, key: string, arg?: string): string {
  const m = table.get(key);
  if (m === undefined) throw new Error(`no message ${key}`);
  if (typeof m === 'string') {
    expect(arg).toBeUndefined();
    return m;
  }
  expect(arg).toBeDefined();
  return m(arg!);
}

describe('message catalogues', () => {
  it('name their locales "en" and "zh" and are made once', () => {
    expect(en.localeName).toBe('en');
    expect(zh.localeName).toBe('zh');
    // toBe compares identity: a second call must hand back the very same object, not an equal
    // copy.
    expect(messagesEn()).toBe(en);
    expect(messagesZh()).toBe(zh);
  });

  it('hold the same keys, in the same ascending character-code order', () => {
    expect(zhKeys).toEqual(enKeys);
    // Sorting works in place, so a copy is sorted and enKeys keeps the catalogue's order for the
    // comparison.
    expect([...enKeys].sort(byCharCode)).toEqual(enKeys);
    expect(new Set(enKeys).size).toBe(enKeys.length);
    for (const key of enKeys) expect(key).toMatch(/^[a-z0-9_]+$/);
    // "_" sorts before letters; a key sorts before the longer keys that begin with it.
    expect(enKeys.indexOf('login_type_email')).toBeLessThan(enKeys.indexOf('login_type_email_text'));
    // Both keys share "common_", so the next character decides: "i" comes before "l".
    expect(enKeys.indexOf('common_i_know')).toBeLessThan(enKeys.indexOf('common_logout_text'));
  });

  it('hold the 182 keys, 8 of them one-argument, the same 8 in both', () => {
    expect(enKeys).toHaveLength(182);
    // Fails when a key is a plain text in one language and a function in the other, which
    // comparing the keys alone would not show.
    expect(argKeys(zh.messages)).toEqual(argKeys(en.messages));
    expect(argKeys(en.messages)).toEqual([
      'are_you_sure',
      'ble_can_not_click_tips',
      'delete_des_part1',
      'delete_user_title',
      'login_change_email_tips',
      'login_email_verify_code_tips',
      'login_phone_verify_code_tips',
      'user_info_edit_permission_content',
    ]);
  });

  it('insert the argument once, unchanged, at the same place in both languages, never first', () => {
    for (const key of argKeys(en.messages)) {
      for (const table of [en.messages, zh.messages]) {
        // The NUL character serves as a marker that the fixed text is not expected to hold, so the
        // number of parts tells how often the argument was inserted. "Delete " followed by the
        // marker splits into "Delete " and an empty second part: two parts, one insertion.
        const parts = text(table, key, '\u0000').split('\u0000');
        expect(parts, key).toHaveLength(2);
        expect(parts[0].length, key).toBeGreaterThan(0);
        // Outer blanks and markup characters in the argument show that it is neither trimmed nor
        // escaped.
        expect(text(table, key, ' 3 <b>&x ')).toBe(parts[0] + ' 3 <b>&x ' + parts[1]);
      }
      // The place is compared only as far as whether the argument closes the text. In
      // delete_user_title it does in both languages; in ble_can_not_click_tips more text follows
      // it in both.
      const enEnds = text(en.messages, key, '\u0000').endsWith('\u0000');
      const zhEnds = text(zh.messages, key, '\u0000').endsWith('\u0000');
      expect(zhEnds, key).toBe(enEnds);
    }
  });

  it('give every Chinese text (but the empty one) in Chinese, no English left untranslated', () => {
    for (const key of zhKeys) {
      // This text has no characters, so the pattern below could never match it.
      if (key === 'ble_disconnected') continue;
      // The argument is passed only to function messages, because text() fails on a plain message
      // that gets one. "X" lies outside the Chinese range, so it can't satisfy the match by
      // itself.
      const t = text(zh.messages, key, typeof zh.messages.get(key) === 'function' ? 'X' : undefined);
      // One character in the range is enough, so a text that mixes in a Latin name, such as
      // "Pavrel露谟", passes.
      expect(t, key).toMatch(/[\u4e00-\u9fff]/);
      expect(t, key).not.toBe(text(en.messages, key, typeof en.messages.get(key) === 'function' ? 'X' : undefined));
    }
  });

  describe('edge cases of the texts', () => {
    it('ble_disconnected is empty in both languages', () => {
      expect(text(en.messages, 'ble_disconnected')).toBe('');
      expect(text(zh.messages, 'ble_disconnected')).toBe('');
    });

    it('delete_user_title with an empty nickname ends with a blank', () => {
      expect(text(en.messages, 'delete_user_title', '')).toBe('Delete ');
      expect(text(zh.messages, 'delete_user_title', '')).toBe('删除 ');
    });

    it('are_you_sure with common_logout_text', () => {
      // The argument is itself a catalogue text and goes in with its capital letter kept. The
      // blanks around it in the Chinese sentence belong to the fixed parts.
      expect(text(en.messages, 'are_you_sure', text(en.messages, 'common_logout_text'))).toBe(
        'Are you sure you want to Logout?',
      );
      expect(text(zh.messages, 'are_you_sure', text(zh.messages, 'common_logout_text'))).toBe('你确定要 登出 吗？');
    });

    it('user_info_edit_permission_content with the display name', () => {
      expect(text(en.messages, 'user_info_edit_permission_content', text(en.messages, 'app_display_name'))).toBe(
        'I have my parents permission to use Pavrel Lumo',
      );
      expect(text(zh.messages, 'user_info_edit_permission_content', text(zh.messages, 'app_display_name'))).toBe(
        '我已获得家长的同意以使用Pavrel露谟',
      );
    });

    it('music_lib_search_key_error has two lines, the English first line ending with a blank', () => {
      // The blank before the line break is part of the expected text, so trimming line ends in the
      // catalogue would fail here.
      expect(text(en.messages, 'music_lib_search_key_error')).toBe(
        "No search results for what you're looking for. \nTry a different word!",
      );
      expect(text(zh.messages, 'music_lib_search_key_error')).toBe('没有搜索到你想要的曲谱，\n换个词重新试一下吧！');
    });

    it('song_singular and song_plural share the Chinese word 首', () => {
      expect(text(en.messages, 'song_singular')).toBe('Song');
      expect(text(en.messages, 'song_plural')).toBe('Songs');
      expect(text(zh.messages, 'song_singular')).toBe('首');
      expect(text(zh.messages, 'song_plural')).toBe('首');
    });

    it('delete_auth_text differs by language', () => {
      expect(text(en.messages, 'delete_auth_text')).toBe('FAREWELL');
      expect(text(zh.messages, 'delete_auth_text')).toBe('再见');
    });

    it('keeps typographic characters, blanks at the edges and punctuation as given', () => {
      // The apostrophe here is U+2019, not the ASCII one, and the ellipsis of
      // piano_setting_searching is the single character U+2026, while login_captcha_loading uses
      // three full stops. Normalising either form would break an exact match.
      expect(text(en.messages, 'login_connect_email_tips')).toBe(
        'It\u2019s your choice whether you connect your Email or not.',
      );
      expect(text(en.messages, 'login_verify_email_password_tips')).toBe('To continue, first verify it\u2019s you');
      expect(text(en.messages, 'piano_setting_searching')).toBe('Searching\u2026');
      expect(text(zh.messages, 'piano_setting_searching')).toBe('搜索中\u2026');
      expect(text(en.messages, 'login_captcha_loading')).toBe('Loading...');
      expect(text(zh.messages, 'network_error_placeholder')).toBe('网络异常，请检查网络!');
      expect(text(zh.messages, 'network_status_error')).toBe('当前网络状态异常，请重试');
      // These two keys share one English text, though their Chinese texts, checked just above,
      // differ; they can't be merged into one key.
      expect(text(en.messages, 'network_error_placeholder')).toBe(text(en.messages, 'network_status_error'));
      // The blanks at the edges belong to these sentence pieces; without them the words would run
      // into whatever is shown beside them.
      expect(text(en.messages, 'login_user_privacy_1')).toBe('By continuing, you agree to the terms of the ');
      expect(text(en.messages, 'login_user_privacy_2')).toBe(' and the ');
      expect(text(zh.messages, 'login_user_privacy_2')).toBe(' 和 ');
      expect(text(en.messages, 'no_gotten_email_part_2_1')).toBe('Double check that your email ');
      // The English piece ends with a blank and the Chinese one doesn't, so edge blanks have to be
      // kept per language.
      expect(text(zh.messages, 'no_gotten_email_part_2_1')).toBe('仔细检查你的电子邮件');
      expect(text(en.messages, 'delete_tip_text_1')).toBe("Type '");
      expect(text(zh.messages, 'delete_tip_text_2')).toBe("' 确认当前操作。");
      expect(text(en.messages, 'info_protection_content_3_3')).toContain('protect it.If you agree');
      expect(text(en.messages, 'info_protection_content_4')).toBe(
        'if you agree to accept our service,please tap the Agree button on the right.',
      );
      expect(text(en.messages, 'ble_can_not_click_tips', 'P1')).toBe(
        'Currently connected to P1. Please disconnect and try again.',
      );
      expect(text(zh.messages, 'ble_can_not_click_tips', 'P1')).toBe('当前已连接P1，请先断开连接后再重试');
      expect(text(zh.messages, 'login_email_verify_code_tips', 'a@b.c')).toBe('一封包含验证码的邮件已发送至邮箱a@b.c');
      expect(text(en.messages, 'login_email_verify_code_tips', 'a@b.c')).toBe(
        'An email with a verification code was just send to a@b.c',
      );
    });

    it('the same English, other Chinese, where the texts differ', () => {
      // Equal English does not mean equal Chinese: ble_connect and common_connect read the same in
      // English but are 连接 and 绑定 in Chinese. A text therefore has to be looked up by its key, not
      // by its English wording.
      expect(text(en.messages, 'ble_connect')).toBe(text(en.messages, 'common_connect'));
      expect(text(zh.messages, 'ble_connect')).toBe('连接');
      expect(text(zh.messages, 'common_connect')).toBe('绑定');
      expect(text(en.messages, 'disconnected')).toBe('Connect');
      expect(text(zh.messages, 'disconnected')).toBe('连接钢琴');
      expect(text(zh.messages, 'connected')).toBe('钢琴已连接');
      // The opposite case: these two keys agree with each other in both languages, so a change to
      // one text alone fails here.
      expect(text(en.messages, 'common_sure')).toBe(text(en.messages, 'common_confirm_text'));
      expect(text(zh.messages, 'common_sure')).toBe(text(zh.messages, 'common_confirm_text'));
    });
  });
});

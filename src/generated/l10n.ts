// The app's texts: one getter per simple key, one method per key with an argument. Every member
// looks its key up in the current locale and falls back to the Chinese text written in it. In builds,
// the members start-up does not read move to a chunk of their own (scripts/text_catalogue_split.ts).
import { useSyncExternalStore } from 'react';
import { initializeMessages } from './intl/messages_all';
import { canonicalizedLocale, lookupMessage, setCurrentLocale } from './message_lookup';

/**
 * Holds the codes exactly as the caller gave them. Replaced codes are not rewritten in the object
 * itself, so comparing `languageCode` of two locales directly can tell apart what `languageCodeOf`
 * treats as equal, such as 'iw' and 'he'. A missing country and an empty one are different inputs
 * here, and `S.load` builds different names from them.
 */
export interface AppLocale {
  /**
   * Expected in lower case: the replacement table and the comparison in `_isSupported` both match
   * letter for letter, so 'ZH' would not be recognised as 'zh'.
   */
  languageCode: string;
  /**
   * Used as given: there is no replacement table for scripts, and support for a locale is decided
   * without looking at it.
   */
  scriptCode?: string;
  /**
   * Upper case, to match the keys of the country table. Undefined means that no country was given,
   * while '' makes `S.load` shorten the name to the bare language.
   */
  countryCode?: string;
}

// Codes that were replaced, read as their current ones.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * Keys are upper case and matched exactly, so 'BU' becomes 'MM' while 'bu' stays as it is. None of
 * the replacement values is itself a key, here or in the language table, so one lookup gives the
 * final code and no chain has to be followed.
 */
const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Returns the code itself when the table has no entry for it, so unknown, current and empty codes
 * pass through unchanged: 'in' gives 'id', 'zh' gives 'zh' and '' gives ''.
 */
function replaced(table: Readonly<Record<string, string>>, code: string): string {
  // `Object.hasOwn` keeps inherited properties out. With a plain `table[code]` test, a code such
  // as 'constructor' would find the function on `Object.prototype` and return that instead of a
  // string.
  return Object.hasOwn(table, code) ? table[code] : code;
}

/**
 * Goes through the replacement table on each read, so the locale object is left unmodified. Naming
 * a table in `localeText` and testing support in `_isSupported` both use this function, which
 * keeps the two agreeing on what counts as the same language.
 */
function languageCodeOf(locale: AppLocale): string {
  return replaced(deprecatedLanguageCodes, locale.languageCode);
}

/**
 * Keeps undefined and '' apart on purpose of its callers: undefined is returned before the table
 * is consulted, and '' has no entry and comes back as ''. `S.load` compares the result with '' and
 * would choose another name if the two were merged.
 */
function countryCodeOf(locale: AppLocale): string | undefined {
  // The undefined test has to come first because `replaced` takes a string. A truthiness test
  // would serve `localeText` equally well, but it would turn '' into undefined and change the
  // branch taken in `S.load`.
  return locale.countryCode === undefined ? undefined : replaced(deprecatedCountryCodes, locale.countryCode);
}

/** "zh_CN", "ja", "zh_Hans_CN": language, then script and country when they are not empty. */
function localeText(locale: AppLocale): string {
  // The replaced codes are used for language and country, so { languageCode: 'in', countryCode:
  // 'ID' } gives 'id_ID'. The parts are appended in a fixed order, and a script of 'Hans' between
  // 'zh' and 'CN' gives 'zh_Hans_CN'.
  let text = languageCodeOf(locale);
  // The truthiness test skips both undefined and '', so that no doubled or trailing underscore
  // appears in the name.
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  // Read once into a constant, so that the code tested on the next line is the same replaced code
  // that is appended.
  const country = countryCodeOf(locale);
  if (country) text += `_${country}`;
  return text;
}

/**
 * Shared by the whole module and filled through `S.subscribe`. As a Set it holds a function once
 * however often it is added, so two subscriptions with the same function lead to one call per
 * load, and the first unsubscribe removes it for both.
 */
const listeners = new Set<() => void>();
/**
 * The number of completed loads, which `useS` hands to React as its snapshot. It grows by one per
 * completed load and is left alone by failed or overtaken ones, so an unchanged number means that
 * no new locale has been applied.
 */
let loadCount = 0;
/**
 * The number of loads asked for, finished or not. Each call of `S.load` keeps the value it got as
 * its ticket, and a ticket that no longer equals this counter belongs to an overtaken request. It
 * therefore runs ahead of `loadCount` while a load is waiting.
 */
let requestCount = 0;

/**
 * Instances have no fields of their own. The members pass a key and a fallback to `lookupMessage`,
 * and the locale lives in that module, not in the instance. A reference kept from before a load
 * therefore reads the same texts as the new one; what a new instance adds is a different identity.
 * The members sit on the prototype, so spreading an instance or listing its keys yields none of
 * the texts.
 */
export class S {
  /**
   * Null until the first completed load or the first read of `current`, whichever comes first.
   * Being a private field, it can be replaced only from inside this class, which here means
   * `current` and `load`.
   */
  static #current: S | null = null;

  /** The instance of the latest completed load; before any load, one that answers the Chinese texts. */
  static get current(): S {
    // Creates the instance on the first read and stores it, so that repeated reads before a load
    // return the same object instead of a new one each time. This neither sets a locale nor raises
    // `loadCount`, so subscribers are not told about it.
    S.#current ??= new S();
    return S.#current;
  }

  /**
   * The same object as `current`, in the form of a call. It does not subscribe to anything: a
   * component that reads its texts this way keeps the old ones on screen after a load until
   * something else renders it again, whereas `useS` takes care of that.
   */
  static of(): S {
    return S.current;
  }

  /**
   * Makes `locale` the current locale, fetching and adding its table first when there is one. Of loads
   * that overlap, the one asked for last decides, whichever table arrives first.
   */
  static async load(locale: AppLocale): Promise<S> {
    // The ticket has to be taken before the first await. Calls then get their numbers in the order
    // in which they were made, not in the order in which their tables arrive.
    const request = ++requestCount;
    // An empty country drops the script as well, because the bare language is used instead of the
    // full name. { zh, Hans, '' } gives 'zh', while { zh, Hans } without a country gives 'zh_Hans'
    // and { zh, CN } gives 'zh_CN'.
    const name = countryCodeOf(locale) === '' ? languageCodeOf(locale) : localeText(locale);
    // The canonical name is computed once and used both to fetch the table and to set the locale.
    // Using two different spellings for these steps could make the lookup miss the table that was
    // just added.
    const localeName = canonicalizedLocale(name);
    // The only point where the method waits, and so the only one where another `load` can get in
    // between. If the promise rejects, the method ends here: the locale, the current instance and
    // `loadCount` stay as they were, no listener runs, and the caller receives the rejection.
    await initializeMessages(localeName);
    // Suppose Japanese is requested with ticket 1 and then Chinese with ticket 2. When the
    // Japanese table arrives, 1 differs from the counter's 2, so nothing is applied, whether
    // Chinese has finished yet or not. The promise still resolves, but with whatever instance is
    // current at that moment, so a resolved promise does not prove that its own locale was
    // applied.
    if (request !== requestCount) return S.current;
    // From here to the return there is no await, so other code cannot see the new locale combined
    // with the old instance or the old count. The locale has to be set before the listeners run,
    // since they may read texts at once.
    setCurrentLocale(localeName);
    // A new object although it carries no data: code that compares references, such as a memoised
    // component or a dependency list holding an `S`, can only notice the change if the identity
    // differs from the previous one.
    const instance = new S();
    S.#current = instance;
    // Must precede the notification. React answers a listener call by reading the snapshot again
    // and comparing it with the last one; if the count were raised afterwards, it would see the
    // same number and skip the render.
    loadCount += 1;
    // Runs over a copy, because a Set being iterated also visits entries added on the way. A
    // listener that removes and re-adds itself would otherwise be reached again and again. The
    // price is that a listener removed by an earlier one in the same round is still called once.
    // An exception from a listener ends the round and rejects the promise, with the new locale
    // already in force.
    for (const listener of [...listeners]) listener();
    return instance;
  }

  /** Calls `listener` after every completed load; returns the unsubscribe function. */
  static subscribe(listener: () => void): () => void {
    // Does not call the listener straight away, so a subscriber that needs the present texts has
    // to read them itself. The method refers to the module's set and not to `this`, which is why
    // `useS` can pass it on as a bare function.
    listeners.add(listener);
    return () => {
      // Removes by function identity, and a second call finds nothing to delete and has no effect.
      listeners.delete(listener);
    };
  }

  /**
   * The pattern of the simple getters: the literal is the fallback and the second argument the
   * key, spelled like the member. Key, member and table entry belong together and are matched by
   * exact spelling, so renaming one alone makes the lookup miss and shows Chinese in the other
   * language. The members follow the character order of their keys, capitals before small letters.
   */
  get AYI(): string {
    return lookupMessage('阿姨', 'AYI');
  }

  /**
   * The Chinese text is the same as that of `add_child_sex_relation_baba`, but the keys are
   * separate, so a table may translate the two differently. Equal fallbacks are no reason to merge
   * members.
   */
  get BABA(): string {
    return lookupMessage('爸爸', 'BABA');
  }

  get CHONGWU(): string {
    return lookupMessage('宠物', 'CHONGWU');
  }

  get FENSI(): string {
    return lookupMessage('粉丝', 'FENSI');
  }

  get MAMA(): string {
    return lookupMessage('妈妈', 'MAMA');
  }

  get NAINAI(): string {
    return lookupMessage('奶奶', 'NAINAI');
  }

  get SHUSHU(): string {
    return lookupMessage('叔叔', 'SHUSHU');
  }

  get WAIGONG(): string {
    return lookupMessage('外公', 'WAIGONG');
  }

  get WAIPO(): string {
    return lookupMessage('外婆', 'WAIPO');
  }

  get YEYE(): string {
    return lookupMessage('爷爷', 'YEYE');
  }

  get add(): string {
    return lookupMessage('添加', 'add');
  }

  get add_child_sex_boy(): string {
    return lookupMessage('男孩', 'add_child_sex_boy');
  }

  get add_child_sex_girl(): string {
    return lookupMessage('女孩', 'add_child_sex_girl');
  }

  get add_child_sex_relation_baba(): string {
    return lookupMessage('爸爸', 'add_child_sex_relation_baba');
  }

  get add_child_sex_relation_mama(): string {
    return lookupMessage('妈妈', 'add_child_sex_relation_mama');
  }

  /**
   * Differs from `add_child_sex_relation_qita_famliy`, whose text is narrower: this one says
   * "other", that one "other family members".
   */
  get add_child_sex_relation_qita(): string {
    return lookupMessage('其他', 'add_child_sex_relation_qita');
  }

  get add_child_sex_relation_qita_famliy(): string {
    return lookupMessage('其他家人', 'add_child_sex_relation_qita_famliy');
  }

  get add_child_sex_unknown(): string {
    return lookupMessage('未知', 'add_child_sex_unknown');
  }

  get add_child_type_child(): string {
    return lookupMessage('添加我的孩子', 'add_child_type_child');
  }

  get add_child_type_child_info(): string {
    return lookupMessage('在小屋记录下孩子成长的每一个瞬间', 'add_child_type_child_info');
  }

  get add_child_type_child_relation_input_title(): string {
    return lookupMessage('请输入你与孩子的关系', 'add_child_type_child_relation_input_title');
  }

  get add_child_type_child_relation_title(): string {
    return lookupMessage('我是孩子的', 'add_child_type_child_relation_title');
  }

  get add_child_type_child_sex_title(): string {
    return lookupMessage('孩子的性别', 'add_child_type_child_sex_title');
  }

  /**
   * The text covers both a birthday and an expected date of birth, so a date in the future is a
   * sensible answer to this label. A translation that says only "birthday" would lose that.
   */
  get add_child_type_form_birthday(): string {
    return lookupMessage('孩子的生日/预产期', 'add_child_type_form_birthday');
  }

  get add_child_type_form_birthday_error(): string {
    return lookupMessage('请选择孩子的生日/预产期', 'add_child_type_form_birthday_error');
  }

  get add_child_type_form_name(): string {
    return lookupMessage('孩子的名字', 'add_child_type_form_name');
  }

  /**
   * Shares its wording style with the other `_error` texts of this form, which ask the user to
   * enter or choose something. The getter only supplies the text; whether the field is empty has
   * to be decided by whoever shows it.
   */
  get add_child_type_form_name_error(): string {
    return lookupMessage('请输入孩子的名字', 'add_child_type_form_name_error');
  }

  get add_child_type_form_sex_error(): string {
    return lookupMessage('请选择孩子的性别', 'add_child_type_form_sex_error');
  }

  get add_child_type_pets(): string {
    return lookupMessage('添加我的宠物', 'add_child_type_pets');
  }

  get add_child_type_pets_info(): string {
    return lookupMessage('在小屋记录下宠物的每一个瞬间', 'add_child_type_pets_info');
  }

  get add_child_type_sub_success(): string {
    return lookupMessage('成功添加孩子', 'add_child_type_sub_success');
  }

  get album(): string {
    return lookupMessage('相册', 'album');
  }

  get album_saved(): string {
    return lookupMessage('保存成功', 'album_saved');
  }

  get app_title(): string {
    return lookupMessage('芽趣星球', 'app_title');
  }

  get back(): string {
    return lookupMessage('返回', 'back');
  }

  get back_to_index(): string {
    return lookupMessage('返回首页', 'back_to_index');
  }

  get bind_phone_sub_title(): string {
    return lookupMessage('请输入手机号注册或绑定账号', 'bind_phone_sub_title');
  }

  get bind_phone_title(): string {
    return lookupMessage('绑定手机号', 'bind_phone_title');
  }

  get camera(): string {
    return lookupMessage('相机', 'camera');
  }

  get camera_bind_wifi_confirm(): string {
    return lookupMessage('生成配网二维码', 'camera_bind_wifi_confirm');
  }

  get camera_bind_wifi_name(): string {
    return lookupMessage('输入WIFI名称', 'camera_bind_wifi_name');
  }

  get camera_bind_wifi_name_empty(): string {
    return lookupMessage('WIFI名称不能为空', 'camera_bind_wifi_name_empty');
  }

  get camera_bind_wifi_password(): string {
    return lookupMessage('输入WIFI密码', 'camera_bind_wifi_password');
  }

  get cancel(): string {
    return lookupMessage('取消', 'cancel');
  }

  get cast(): string {
    return lookupMessage('投屏', 'cast');
  }

  get child_header_card_time_box(): string {
    return lookupMessage('时光信箱', 'child_header_card_time_box');
  }

  get child_info_administrator(): string {
    return lookupMessage('管理员', 'child_info_administrator');
  }

  /**
   * Names examples of the rights in brackets, so the list is part of the text. If the rights
   * behind it change, this text and its translations have to follow, as nothing connects them in
   * code.
   */
  get child_info_administrator_infor(): string {
    return lookupMessage('所有权限（相册、关系、红包等）', 'child_info_administrator_infor');
  }

  get child_info_auth_title(): string {
    return lookupMessage('访问他/她的相册权限', 'child_info_auth_title');
  }

  get child_info_delete_child(): string {
    return lookupMessage('删除孩子', 'child_info_delete_child');
  }

  get child_info_delete_sheet_title(): string {
    return lookupMessage('删除后将不可恢复，确定删除吗？', 'child_info_delete_sheet_title');
  }

  get child_info_edit(): string {
    return lookupMessage('编辑', 'child_info_edit');
  }

  get child_info_family(): string {
    return lookupMessage('家人', 'child_info_family');
  }

  get child_info_fans(): string {
    return lookupMessage('粉丝', 'child_info_fans');
  }

  get child_info_fans_no_family_invite(): string {
    return lookupMessage('粉丝不能邀请家人', 'child_info_fans_no_family_invite');
  }

  get child_info_invitation(): string {
    return lookupMessage('邀请', 'child_info_invitation');
  }

  get child_info_invitation_copy_success(): string {
    return lookupMessage('邀请链接已复制到剪贴板', 'child_info_invitation_copy_success');
  }

  get child_info_invitation_other(): string {
    return lookupMessage('邀请其他', 'child_info_invitation_other');
  }

  get child_info_name_not_empty(): string {
    return lookupMessage('关系不能为空', 'child_info_name_not_empty');
  }

  get child_info_read(): string {
    return lookupMessage('仅查看', 'child_info_read');
  }

  /**
   * A method, since the text contains a value. The nickname is used twice: the template puts it
   * into the Chinese fallback, and the array hands it over separately, because a translated text
   * cannot reuse the finished Chinese sentence. With '豆豆' the fallback is '访问豆豆的相册权限'.
   */
  child_info_read_album_permissions(nickname: unknown): string {
    // The template is evaluated before the lookup starts, even if a translation is then found. The
    // parameter is `unknown`, so the compiler accepts null or undefined, and the fallback would
    // then contain the word 'null' or 'undefined'; a caller with an optional nickname has to
    // choose a substitute first.
    return lookupMessage(`访问${nickname}的相册权限`, 'child_info_read_album_permissions', [nickname]);
  }

  get child_info_read_edit(): string {
    return lookupMessage('上传和查看', 'child_info_read_edit');
  }

  /**
   * Says what `child_info_read_edit` permits, as `child_info_read_infor` does for
   * `child_info_read`. The label and its explanation are separate keys and have to be changed as a
   * pair.
   */
  get child_info_read_edit_infor(): string {
    return lookupMessage('可上传、修改和删除孩子的相册内容', 'child_info_read_edit_infor');
  }

  get child_info_read_infor(): string {
    return lookupMessage('仅可浏览、评论和点赞孩子的相册内容', 'child_info_read_infor');
  }

  get child_info_visit(): string {
    return lookupMessage('最近来访', 'child_info_visit');
  }

  get child_invite_family_select_child_title(): string {
    return lookupMessage('选择孩子', 'child_invite_family_select_child_title');
  }

  get child_invite_family_select_relation_hint(): string {
    return lookupMessage('选择关系', 'child_invite_family_select_relation_hint');
  }

  get child_invite_family_select_relation_title(): string {
    return lookupMessage('选择他和孩子的关系', 'child_invite_family_select_relation_title');
  }

  /**
   * Several members fall back to 确定, among them `home_dialog_confirm` and `picker_confirm`. They
   * stay separate keys so that a button can get its own wording in one place without changing the
   * others.
   */
  get child_invite_family_sub_btn(): string {
    return lookupMessage('确定', 'child_invite_family_sub_btn');
  }

  get child_invite_family_sub_title(): string {
    return lookupMessage(
      '邀请孩子的家人，共同记录和分享孩子成长的瞬间，你可以灵活的设置家人的访问权限',
      'child_invite_family_sub_title',
    );
  }

  get child_invite_family_title(): string {
    return lookupMessage('邀请家人', 'child_invite_family_title');
  }

  get child_invite_fans_select_child_title(): string {
    return lookupMessage('选择孩子', 'child_invite_fans_select_child_title');
  }

  get child_invite_fans_select_relation_hint(): string {
    return lookupMessage('请输入备注', 'child_invite_fans_select_relation_hint');
  }

  /**
   * The nickname stands in the middle of the sentence, which is why the whole sentence is one key
   * with an argument. Joining a prefix and a suffix in the caller would fix the Chinese word order
   * for the other languages too.
   */
  child_invite_fans_select_relation_title(nickname: unknown): string {
    // The array holds the arguments in order, here just one, and it must contain the same value as
    // the template so that the fallback and a translation speak of the same person.
    return lookupMessage(`为${nickname}的粉丝添加备注`, 'child_invite_fans_select_relation_title', [
      nickname,
    ]);
  }

  get child_invite_fans_sub_btn(): string {
    return lookupMessage('确定', 'child_invite_fans_sub_btn');
  }

  get child_invite_fans_sub_title(): string {
    return lookupMessage(
      '邀请孩子的家人，共同记录和分享孩子成长的瞬间，你可以灵活的设置家人的访问权限',
      'child_invite_fans_sub_title',
    );
  }

  get child_invite_fans_title(): string {
    return lookupMessage('邀请粉丝', 'child_invite_fans_title');
  }

  get child_settings_avatar(): string {
    return lookupMessage('头像', 'child_settings_avatar');
  }

  get child_settings_birthday(): string {
    return lookupMessage('出生日期', 'child_settings_birthday');
  }

  get child_settings_name(): string {
    return lookupMessage('名字', 'child_settings_name');
  }

  get child_settings_sex(): string {
    return lookupMessage('性别', 'child_settings_sex');
  }

  get child_settings_title(): string {
    return lookupMessage('编辑', 'child_settings_title');
  }

  get close(): string {
    return lookupMessage('关闭', 'close');
  }

  get community_fab_close(): string {
    return lookupMessage('关闭菜单', 'community_fab_close');
  }

  get community_fab_open(): string {
    return lookupMessage('发布', 'community_fab_open');
  }

  get confirm_delete(): string {
    return lookupMessage('确认删除', 'confirm_delete');
  }

  /**
   * The question belongs to a deletion that cannot be undone and says so. The same Chinese
   * sentence stands under several other keys, for instance `child_info_delete_sheet_title` and
   * `shop_edit_address_delete_title`, so a change of wording has to be made in each of them.
   */
  get confirm_delete_title(): string {
    return lookupMessage('删除后将不可恢复，确定删除吗？', 'confirm_delete_title');
  }

  get custom_contact_service(): string {
    return lookupMessage('在线客服', 'custom_contact_service');
  }

  get date_picker_dialog_cancel(): string {
    return lookupMessage('取消', 'date_picker_dialog_cancel');
  }

  get date_picker_dialog_confirm(): string {
    return lookupMessage('完成', 'date_picker_dialog_confirm');
  }

  /**
   * The bare unit, like `month` and `year`, without a number or a gap for one. For "day 5" or "5
   * days" there are `home_child_day` and `home_child_day2`.
   */
  get day(): string {
    return lookupMessage('日', 'day');
  }

  get decrease(): string {
    return lookupMessage('减少', 'decrease');
  }

  /**
   * `delete` is a reserved word, but it is allowed as a member name, so `S.current.delete` works.
   * It cannot be destructured into a variable of the same name; that needs a rename, as in `{
   * delete: label }`.
   */
  get delete(): string {
    return lookupMessage('删除', 'delete');
  }

  get device_item_microscope_sub_title(): string {
    return lookupMessage('显微镜设备', 'device_item_microscope_sub_title');
  }

  get device_item_microscope_title(): string {
    return lookupMessage('显微镜', 'device_item_microscope_title');
  }

  get device_title(): string {
    return lookupMessage('设备', 'device_title');
  }

  get dlna_search_unavailable(): string {
    return lookupMessage('无法搜索投屏设备', 'dlna_search_unavailable');
  }

  get edit(): string {
    return lookupMessage('编辑', 'edit');
  }

  get home_add_btn_pub_diary(): string {
    return lookupMessage('写日记', 'home_add_btn_pub_diary');
  }

  get home_add_btn_pub_letter(): string {
    return lookupMessage('写封信', 'home_add_btn_pub_letter');
  }

  get home_add_btn_pub_photo(): string {
    return lookupMessage('传照片/视频', 'home_add_btn_pub_photo');
  }

  get home_add_child_btn(): string {
    return lookupMessage('添加孩子', 'home_add_child_btn');
  }

  /**
   * One string with four bullet points separated by line breaks, bullets included. HTML collapses
   * line breaks into spaces by default, so markup showing this needs a style that preserves them,
   * or the points run together.
   */
  get home_add_child_card_help_content(): string {
    return lookupMessage(
      '• 将全家不同成员手机里孩子的视频和照片上传到一起，并按孩子的实际年龄自动排序，永久保存；\n• 用标签标记宝宝成长的精彩瞬问，宝宝去过哪里，还可以在地图上查看他的成长足迹；\n• 一人记录，全家人私密共享，还可以对分享的内容设置谁可以看，保障数据的隐私；\n• 给孩子寄一封信并设置一个未来的时间，如他 18岁生日那天，自动投递给他',
      'home_add_child_card_help_content',
    );
  }

  /**
   * The capital N is part of the key in this group of navigation labels. Keys are compared letter
   * by letter, so an all-lowercase spelling in a table would not be found.
   */
  get home_bottomNavigation_bar_class(): string {
    return lookupMessage('课程', 'home_bottomNavigation_bar_class');
  }

  get home_bottomNavigation_bar_community(): string {
    return lookupMessage('社区', 'home_bottomNavigation_bar_community');
  }

  get home_bottomNavigation_bar_device(): string {
    return lookupMessage('设备', 'home_bottomNavigation_bar_device');
  }

  get home_bottomNavigation_bar_home(): string {
    return lookupMessage('首页', 'home_bottomNavigation_bar_home');
  }

  get home_bottomNavigation_bar_mall(): string {
    return lookupMessage('商城', 'home_bottomNavigation_bar_mall');
  }

  get home_bottomNavigation_bar_study(): string {
    return lookupMessage('学习', 'home_bottomNavigation_bar_study');
  }

  get home_bottomNavigation_bar_teaching(): string {
    return lookupMessage('教学', 'home_bottomNavigation_bar_teaching');
  }

  get home_bottomNavigation_bar_user(): string {
    return lookupMessage('我的', 'home_bottomNavigation_bar_user');
  }

  /**
   * The quotes are plain ones, so `$data` is not filled in by JavaScript: the text comes back with
   * the marker still in it, and the code that shows it has to replace it. With 3 in its place,
   * '$data岁' becomes '3岁'. A translation has to keep the marker, or the number has nowhere to go.
   */
  get home_child_age(): string {
    return lookupMessage('$data岁', 'home_child_age');
  }

  /**
   * The ordinal form: with 5 in place of the marker it reads '第5天', the fifth day.
   */
  get home_child_day(): string {
    return lookupMessage('第$data天', 'home_child_day');
  }

  /**
   * The plain count: 5 gives '5天', five days. It differs from `home_child_day` by the missing 第,
   * so the two are not interchangeable when a date is the first day or zero days old.
   */
  get home_child_day2(): string {
    return lookupMessage('$data天', 'home_child_day2');
  }

  /**
   * Counts months with the measure word 个, so 2 gives '2个月', a span of two months. Without 个 the
   * text would name the month of February instead.
   */
  get home_child_month(): string {
    return lookupMessage('$data个月', 'home_child_month');
  }

  get home_dialog_confirm(): string {
    return lookupMessage('确定', 'home_dialog_confirm');
  }

  get home_dialog_content(): string {
    return lookupMessage('内容', 'home_dialog_content');
  }

  get home_dialog_title(): string {
    return lookupMessage('标题', 'home_dialog_title');
  }

  get home_drawer_child_hidden(): string {
    return lookupMessage('隐藏', 'home_drawer_child_hidden');
  }

  get home_drawer_child_shown(): string {
    return lookupMessage('显示', 'home_drawer_child_shown');
  }

  get home_drawer_edit_btn(): string {
    return lookupMessage('管理', 'home_drawer_edit_btn');
  }

  /**
   * Has the same Chinese text as `home_drawer_edit_sub_title`, under a key of its own, so an edit
   * to one of them leaves the other as it was.
   */
  get home_drawer_edit_sub(): string {
    return lookupMessage('拖拽调整相册的排列顺序', 'home_drawer_edit_sub');
  }

  get home_drawer_edit_sub_title(): string {
    return lookupMessage('拖拽调整相册的排列顺序', 'home_drawer_edit_sub_title');
  }

  get home_drawer_edit_title(): string {
    return lookupMessage('孩子相册排序', 'home_drawer_edit_title');
  }

  get home_drawer_title(): string {
    return lookupMessage('切换孩子', 'home_drawer_title');
  }

  get home_title(): string {
    return lookupMessage('时光轴', 'home_title');
  }

  get increase(): string {
    return lookupMessage('增加', 'increase');
  }

  get keyboard_done(): string {
    return lookupMessage('完成', 'keyboard_done');
  }

  /**
   * The spaces at both ends are part of the text and separate it from its neighbours. Put between
   * the two document names it gives '《用户协议》 和 《隐私政策》'; trimming it, here or in a table, would
   * close the gaps.
   */
  get login_clause_and(): string {
    return lookupMessage(' 和 ', 'login_clause_and');
  }

  get login_clause_check_toast(): string {
    return lookupMessage('请阅读并同意协议后继续！', 'login_clause_check_toast');
  }

  /**
   * The beginning of a sentence that the other `login_clause_` texts can continue. It is split
   * into pieces so that the document names can be treated apart from the words around them, and
   * the pieces have to fit together in each language.
   */
  get login_clause_prefix(): string {
    return lookupMessage('我已阅读并同意', 'login_clause_prefix');
  }

  get login_clause_privacy_policy(): string {
    return lookupMessage('《隐私政策》', 'login_clause_privacy_policy');
  }

  get login_clause_user_agreement(): string {
    return lookupMessage('《用户协议》', 'login_clause_user_agreement');
  }

  get login_mobile_helper(): string {
    return lookupMessage('未注册的手机号将会自动注册', 'login_mobile_helper');
  }

  get login_mobile_hint(): string {
    return lookupMessage('请输入手机号', 'login_mobile_hint');
  }

  get login_mobile_next_btn(): string {
    return lookupMessage('下一步', 'login_mobile_next_btn');
  }

  /**
   * Carries a `$data` marker for the remaining seconds, with a space after it that belongs to the
   * text: 30 gives '30 秒后重新发送验证码'. The getter returns the marker unfilled, so a countdown has to
   * replace it anew on each tick.
   */
  get login_mobile_pin_resend(): string {
    return lookupMessage('$data 秒后重新发送验证码', 'login_mobile_pin_resend');
  }

  /**
   * Stops after "sent to" and has no marker, so the number the code was sent to has to be shown
   * behind it. That makes the word order fixed, in contrast to the members that take an argument.
   */
  get login_mobile_pin_sub_title(): string {
    return lookupMessage('验证码已发送至', 'login_mobile_pin_sub_title');
  }

  get login_mobile_pin_submit(): string {
    return lookupMessage('提交', 'login_mobile_pin_submit');
  }

  get login_mobile_pin_title(): string {
    return lookupMessage('请输入验证码', 'login_mobile_pin_title');
  }

  get login_sub_title(): string {
    return lookupMessage('欢迎来到芽趣星球', 'login_sub_title');
  }

  get login_success(): string {
    return lookupMessage('登录成功', 'login_success');
  }

  get login_title(): string {
    return lookupMessage('欢迎来到芽趣星球', 'login_title');
  }

  get login_wechat(): string {
    return lookupMessage('微信登录', 'login_wechat');
  }

  get man(): string {
    return lookupMessage('男', 'man');
  }

  get me(): string {
    return lookupMessage('我', 'me');
  }

  get microscope_album_title(): string {
    return lookupMessage('显微镜相册', 'microscope_album_title');
  }

  get microscope_card_album(): string {
    return lookupMessage('相册', 'microscope_card_album');
  }

  get microscope_card_help(): string {
    return lookupMessage('帮助', 'microscope_card_help');
  }

  get microscope_connected_sub_title(): string {
    return lookupMessage('点击链接', 'microscope_connected_sub_title');
  }

  get microscope_connected_title(): string {
    return lookupMessage('准备就绪', 'microscope_connected_title');
  }

  /**
   * Tells the user that the location permission is needed to read the name of the Wi-Fi network
   * and asks for a tap to grant it. `microscope_not_permission_sub_title` is a different case: it
   * sends the user to the app settings.
   */
  get microscope_location_for_wifi_sub_title(): string {
    return lookupMessage('读取设备WIFI名称需要定位权限，点击授权', 'microscope_location_for_wifi_sub_title');
  }

  /**
   * Says that the device lacks the module, which trying again cannot change, unlike
   * `microscope_tool_failed`, which asks for another attempt. Mixing the two up would give the
   * user useless advice.
   */
  get microscope_module_unavailable(): string {
    return lookupMessage('此设备没有显微镜模块，无法使用显微镜', 'microscope_module_unavailable');
  }

  get microscope_not_connected_sub_title(): string {
    return lookupMessage('请连接设备WIFI', 'microscope_not_connected_sub_title');
  }

  get microscope_not_connected_title(): string {
    return lookupMessage('未连接', 'microscope_not_connected_title');
  }

  get microscope_not_permission_sub_title(): string {
    return lookupMessage('请在应用设置中开启定位权限', 'microscope_not_permission_sub_title');
  }

  get microscope_not_permission_title(): string {
    return lookupMessage('未授权定位权限', 'microscope_not_permission_title');
  }

  get microscope_on_photograph(): string {
    return lookupMessage('成功拍照', 'microscope_on_photograph');
  }

  get microscope_on_stop_videotape(): string {
    return lookupMessage('成功录像', 'microscope_on_stop_videotape');
  }

  get microscope_permission_location_reason(): string {
    return lookupMessage('需要获取定位权限辅助连接设备', 'microscope_permission_location_reason');
  }

  get microscope_please_select_class(): string {
    return lookupMessage('请选择班级', 'microscope_please_select_class');
  }

  get microscope_select_class(): string {
    return lookupMessage('选择班级', 'microscope_select_class');
  }

  /**
   * Names the cause, another window holding the local storage, and also the consequence, that the
   * photo was not saved. It therefore fits only where the picture has really not been kept;
   * `uploader_queue_storage_held` covers the case of a photo missing from the upload queue.
   */
  get microscope_storage_held(): string {
    return lookupMessage('本地存储正被另一个窗口使用，照片未保存，请关闭其他窗口后重试', 'microscope_storage_held');
  }

  get microscope_title(): string {
    return lookupMessage('显微镜', 'microscope_title');
  }

  get microscope_tool_failed(): string {
    return lookupMessage('操作失败，请重试', 'microscope_tool_failed');
  }

  get microscope_wifi_unavailable_sub_title(): string {
    return lookupMessage('此设备无法读取WIFI名称', 'microscope_wifi_unavailable_sub_title');
  }

  get month(): string {
    return lookupMessage('月', 'month');
  }

  get more(): string {
    return lookupMessage('更多', 'more');
  }

  /**
   * Blames the connection and asks the user to check it, whereas `service_error` speaks of a fault
   * on the service side and `request_failed` gives no cause. Which of them fits depends on where
   * the failure arose, and that is for the caller to decide.
   */
  get network_error(): string {
    return lookupMessage('网络连接异常，请检查网络后重试', 'network_error');
  }

  get no_notwork(): string {
    return lookupMessage('无网络', 'no_notwork');
  }

  get order_appraise_list_title(): string {
    return lookupMessage('评论列表', 'order_appraise_list_title');
  }

  get order_appraise_submit_info(): string {
    return lookupMessage('评价内容', 'order_appraise_submit_info');
  }

  get order_appraise_submit_info_hint(): string {
    return lookupMessage('请输入评价内容', 'order_appraise_submit_info_hint');
  }

  get order_appraise_submit_rate(): string {
    return lookupMessage('评价', 'order_appraise_submit_rate');
  }

  get order_appraise_submit_title(): string {
    return lookupMessage('订单评价', 'order_appraise_submit_title');
  }

  get order_detail_contact_service(): string {
    return lookupMessage('联系客服', 'order_detail_contact_service');
  }

  get order_status_all(): string {
    return lookupMessage('全部', 'order_status_all');
  }

  get order_status_close(): string {
    return lookupMessage('已关闭', 'order_status_close');
  }

  get order_status_pending_payment(): string {
    return lookupMessage('待付款', 'order_status_pending_payment');
  }

  get order_status_to_be_evaluated(): string {
    return lookupMessage('待评价', 'order_status_to_be_evaluated');
  }

  get order_status_to_be_received(): string {
    return lookupMessage('待收货', 'order_status_to_be_received');
  }

  get order_status_to_be_shipped(): string {
    return lookupMessage('待发货', 'order_status_to_be_shipped');
  }

  /**
   * Falls back to the same text as `order_status_close`, so on a Chinese screen the two states
   * look alike. Code that has to distinguish them must compare the status and not the displayed
   * text.
   */
  get order_status_unknown(): string {
    return lookupMessage('已关闭', 'order_status_unknown');
  }

  get other(): string {
    return lookupMessage('其他', 'other');
  }

  get other_login(): string {
    return lookupMessage('其他方式登录', 'other_login');
  }

  get page_error(): string {
    return lookupMessage('页面出错了', 'page_error');
  }

  get page_error_back(): string {
    return lookupMessage('返回', 'page_error_back');
  }

  get page_next(): string {
    return lookupMessage('下一页', 'page_next');
  }

  get page_previous(): string {
    return lookupMessage('上一页', 'page_previous');
  }

  get park_microscope_photo_deselect(): string {
    return lookupMessage('取消选择', 'park_microscope_photo_deselect');
  }

  get park_microscope_photo_select(): string {
    return lookupMessage('选择照片', 'park_microscope_photo_select');
  }

  /**
   * The first version of the task is already out and the edit is not, and a further tap on the
   * button publishes a second task. The button is quoted by its Chinese label 发布, so a new label
   * would have to be repeated here.
   */
  get park_task_edit_not_published(): string {
    return lookupMessage('作业的第一版已发布，修改没有发布；再次点击“发布”将另发一份作业', 'park_task_edit_not_published');
  }

  /**
   * Contains three line breaks that lay out a heading and three numbered lines. It needs a field
   * with several lines; where line breaks are dropped, the numbers end up side by side.
   */
  get park_teaching_task_content_hint(): string {
    return lookupMessage('任务描述：\n1、\n2、\n3、', 'park_teaching_task_content_hint');
  }

  get password_hide(): string {
    return lookupMessage('隐藏密码', 'password_hide');
  }

  get password_show(): string {
    return lookupMessage('显示密码', 'password_show');
  }

  get pause(): string {
    return lookupMessage('暂停', 'pause');
  }

  get permission_location(): string {
    return lookupMessage('定位权限', 'permission_location');
  }

  get photograph(): string {
    return lookupMessage('拍照', 'photograph');
  }

  get picker_confirm(): string {
    return lookupMessage('确定', 'picker_confirm');
  }

  get picture(): string {
    return lookupMessage('图片', 'picture');
  }

  get play(): string {
    return lookupMessage('播放', 'play');
  }

  get publish_failed(): string {
    return lookupMessage('发布失败', 'publish_failed');
  }

  get publish_interrupted_discard(): string {
    return lookupMessage('放弃', 'publish_interrupted_discard');
  }

  /**
   * Holds a `$data` marker for the kind of post. The texts of `publish_kind_diary`,
   * `publish_kind_letter` and `publish_kind_photos` are nouns that fit the gap: with 日记 it reads
   * '上次的日记还没有发布完成，要继续发布吗？'. The marker is returned as it stands.
   */
  get publish_interrupted_message(): string {
    return lookupMessage('上次的$data还没有发布完成，要继续发布吗？', 'publish_interrupted_message');
  }

  get publish_interrupted_resume(): string {
    return lookupMessage('继续发布', 'publish_interrupted_resume');
  }

  /**
   * Uses the same marker as `publish_interrupted_message`, but reports that the earlier post did
   * go out, so there is nothing to resume or discard. With 信件 filled in it reads '上次的信件已发布'.
   */
  get publish_interrupted_saved(): string {
    return lookupMessage('上次的$data已发布', 'publish_interrupted_saved');
  }

  get publish_interrupted_title(): string {
    return lookupMessage('提示', 'publish_interrupted_title');
  }

  get publish_kind_diary(): string {
    return lookupMessage('日记', 'publish_kind_diary');
  }

  get publish_kind_letter(): string {
    return lookupMessage('信件', 'publish_kind_letter');
  }

  get publish_kind_photos(): string {
    return lookupMessage('照片和视频', 'publish_kind_photos');
  }

  /**
   * Narrower than `publish_nothing`: this one says that there are no photos or videos to publish,
   * the other that there is no content whatsoever.
   */
  get publish_no_photos(): string {
    return lookupMessage('没有可发布的照片或视频', 'publish_no_photos');
  }

  get publish_nothing(): string {
    return lookupMessage('没有可发布的内容', 'publish_nothing');
  }

  get publish_upload_failed(): string {
    return lookupMessage('上传失败，请检查网络后重试', 'publish_upload_failed');
  }

  get pull_refresh_canLoading(): string {
    return lookupMessage('松开以加载更多', 'pull_refresh_canLoading');
  }

  get pull_refresh_failed(): string {
    return lookupMessage('加载失败！', 'pull_refresh_failed');
  }

  get pull_refresh_idle(): string {
    return lookupMessage('上拉加载更多', 'pull_refresh_idle');
  }

  /**
   * The marker here is `%T`, not `$data`. This getter passes it through like ordinary characters,
   * so the code showing the text has to put the time in, and a replacement that looks for `$data`
   * would leave it standing.
   */
  get pull_refresh_lastUpdate(): string {
    return lookupMessage('上次更新时间 %T', 'pull_refresh_lastUpdate');
  }

  get pull_refresh_loading(): string {
    return lookupMessage('加载中', 'pull_refresh_loading');
  }

  get pull_refresh_nomore(): string {
    return lookupMessage('没有更多数据了', 'pull_refresh_nomore');
  }

  get pull_refresh_success(): string {
    return lookupMessage('加载成功', 'pull_refresh_success');
  }

  /**
   * Covers a refused microphone permission. `record_open_settings` is the matching label for a way
   * to the settings, where such a refusal can be taken back.
   */
  get record_microphone_refused(): string {
    return lookupMessage('未获得麦克风权限，无法录音', 'record_microphone_refused');
  }

  get record_open_settings(): string {
    return lookupMessage('去设置', 'record_open_settings');
  }

  get record_video(): string {
    return lookupMessage('录像', 'record_video');
  }

  get request_failed(): string {
    return lookupMessage('请求失败', 'request_failed');
  }

  get reset_phone_new_phone_next_btn(): string {
    return lookupMessage('获取手机验证码', 'reset_phone_new_phone_next_btn');
  }

  get reset_phone_new_phone_sub_title(): string {
    return lookupMessage('验证后可换绑', 'reset_phone_new_phone_sub_title');
  }

  get reset_phone_new_phone_title(): string {
    return lookupMessage('输入新手机号', 'reset_phone_new_phone_title');
  }

  get reset_phone_old_phone_next_btn(): string {
    return lookupMessage('获取手机验证码', 'reset_phone_old_phone_next_btn');
  }

  get reset_phone_old_phone_sub_title(): string {
    return lookupMessage('验证后可换绑', 'reset_phone_old_phone_sub_title');
  }

  get reset_phone_old_phone_title(): string {
    return lookupMessage('输入原手机号', 'reset_phone_old_phone_title');
  }

  get retry(): string {
    return lookupMessage('重试', 'retry');
  }

  get save(): string {
    return lookupMessage('保存', 'save');
  }

  get select(): string {
    return lookupMessage('选择', 'select');
  }

  get select_child_type_child(): string {
    return lookupMessage('添加孩子', 'select_child_type_child');
  }

  get select_child_type_child_info(): string {
    return lookupMessage('记录和分享孩子成长的每一刻', 'select_child_type_child_info');
  }

  get select_child_type_pets(): string {
    return lookupMessage('添加宠物', 'select_child_type_pets');
  }

  get select_child_type_pets_info(): string {
    return lookupMessage('宠物也可以有自己的时光相册', 'select_child_type_pets_info');
  }

  get select_child_type_title(): string {
    return lookupMessage('添加', 'select_child_type_title');
  }

  get select_park_student_class(): string {
    return lookupMessage('选择班级', 'select_park_student_class');
  }

  get select_wifi_scan_unavailable(): string {
    return lookupMessage('无法读取附近的WIFI列表', 'select_wifi_scan_unavailable');
  }

  get send(): string {
    return lookupMessage('发送', 'send');
  }

  get service_error(): string {
    return lookupMessage('服务异常，请稍后重试', 'service_error');
  }

  get settings(): string {
    return lookupMessage('设置', 'settings');
  }

  get share(): string {
    return lookupMessage('分享', 'share');
  }

  get shop_add_address_sub(): string {
    return lookupMessage('添加', 'shop_add_address_sub');
  }

  get shop_add_address_title(): string {
    return lookupMessage('添加收货地址', 'shop_add_address_title');
  }

  get shop_add_cart_success(): string {
    return lookupMessage('成功加入购物车', 'shop_add_cart_success');
  }

  get shop_address_default(): string {
    return lookupMessage('设为默认地址', 'shop_address_default');
  }

  get shop_address_detail(): string {
    return lookupMessage('详细地址', 'shop_address_detail');
  }

  get shop_address_detail_error(): string {
    return lookupMessage('请选择详细地址', 'shop_address_detail_error');
  }

  get shop_address_detail_hint(): string {
    return lookupMessage('请输入详细地址', 'shop_address_detail_hint');
  }

  /**
   * The limit of 200 is written into the text and is not checked by this member. A different limit
   * in the check has to be entered here and in the translations as well, or the message gives the
   * wrong number.
   */
  get shop_address_detail_too_long(): string {
    return lookupMessage('详细地址不能超过200个字', 'shop_address_detail_too_long');
  }

  get shop_address_mobile(): string {
    return lookupMessage('收货人手机号', 'shop_address_mobile');
  }

  get shop_address_mobile_error(): string {
    return lookupMessage('请输入收货人手机号', 'shop_address_mobile_error');
  }

  get shop_address_mobile_format_error(): string {
    return lookupMessage('请输入正确的手机号', 'shop_address_mobile_format_error');
  }

  get shop_address_mobile_hint(): string {
    return lookupMessage('请输入收货人手机号', 'shop_address_mobile_hint');
  }

  get shop_address_name(): string {
    return lookupMessage('收货人', 'shop_address_name');
  }

  get shop_address_name_error(): string {
    return lookupMessage('请输入收货人姓名', 'shop_address_name_error');
  }

  get shop_address_name_hint(): string {
    return lookupMessage('请输入收货人姓名', 'shop_address_name_hint');
  }

  /**
   * States a limit of 20 characters as plain text; the same holds for the 10 in
   * `shop_address_postcode_too_long`. Neither number is shared with the code that tests the input.
   */
  get shop_address_name_too_long(): string {
    return lookupMessage('收货人姓名不能超过20个字', 'shop_address_name_too_long');
  }

  get shop_address_postcode(): string {
    return lookupMessage('邮编号', 'shop_address_postcode');
  }

  /**
   * Marks the postcode as optional, so an empty value should not be met with an error. This fits
   * the set of texts: there is a message for a postcode that is too long, but none for a missing
   * one.
   */
  get shop_address_postcode_hint(): string {
    return lookupMessage('请输入邮编号(选填)', 'shop_address_postcode_hint');
  }

  get shop_address_postcode_too_long(): string {
    return lookupMessage('邮编号不能超过10个字', 'shop_address_postcode_too_long');
  }

  get shop_address_region(): string {
    return lookupMessage('地区', 'shop_address_region');
  }

  get shop_address_region_error(): string {
    return lookupMessage('请选择收货区域', 'shop_address_region_error');
  }

  get shop_address_region_hint(): string {
    return lookupMessage('选择地区', 'shop_address_region_hint');
  }

  get shop_address_title(): string {
    return lookupMessage('收货地址', 'shop_address_title');
  }

  get shop_cart_delete_btn(): string {
    return lookupMessage('删除', 'shop_cart_delete_btn');
  }

  get shop_cart_select_all(): string {
    return lookupMessage('全选', 'shop_cart_select_all');
  }

  get shop_cart_sub_btn(): string {
    return lookupMessage('提交', 'shop_cart_sub_btn');
  }

  get shop_cart_sub_empty_error(): string {
    return lookupMessage('请选择要提交的产品', 'shop_cart_sub_empty_error');
  }

  get shop_cart_title(): string {
    return lookupMessage('购物车', 'shop_cart_title');
  }

  get shop_confirm_order_empty_address(): string {
    return lookupMessage('请选择收货地址', 'shop_confirm_order_empty_address');
  }

  get shop_confirm_order_sub_btn(): string {
    return lookupMessage('提交', 'shop_confirm_order_sub_btn');
  }

  get shop_confirm_order_title(): string {
    return lookupMessage('确认订单', 'shop_confirm_order_title');
  }

  get shop_edit_address_confirm_text(): string {
    return lookupMessage('确认删除', 'shop_edit_address_confirm_text');
  }

  get shop_edit_address_delete_title(): string {
    return lookupMessage('删除后将不可恢复，确定删除吗？', 'shop_edit_address_delete_title');
  }

  get shop_edit_address_title(): string {
    return lookupMessage('编辑地址', 'shop_edit_address_title');
  }

  get shop_edit_sub_btn(): string {
    return lookupMessage('提交', 'shop_edit_sub_btn');
  }

  /**
   * Says that the item's data cannot be read and that it cannot be bought for now. That differs
   * from `shop_product_attr_no_sku`, where the item is readable but the chosen combination of
   * options does not exist.
   */
  get shop_item_unavailable(): string {
    return lookupMessage('该商品信息无法读取，暂不可购买', 'shop_item_unavailable');
  }

  get shop_message_list(): string {
    return lookupMessage('消息列表', 'shop_message_list');
  }

  get shop_order_apply_refund(): string {
    return lookupMessage('申请退款', 'shop_order_apply_refund');
  }

  get shop_order_appraise(): string {
    return lookupMessage('评价', 'shop_order_appraise');
  }

  get shop_order_confirm_receipt(): string {
    return lookupMessage('确认收货', 'shop_order_confirm_receipt');
  }

  get shop_order_create_time(): string {
    return lookupMessage('下单时间', 'shop_order_create_time');
  }

  get shop_order_description(): string {
    return lookupMessage('补充描述', 'shop_order_description');
  }

  get shop_order_detail_title(): string {
    return lookupMessage('订单详情', 'shop_order_detail_title');
  }

  get shop_order_order_amount(): string {
    return lookupMessage('订单金额', 'shop_order_order_amount');
  }

  get shop_order_order_no(): string {
    return lookupMessage('订单号', 'shop_order_order_no');
  }

  get shop_order_pay_alipay(): string {
    return lookupMessage('支付宝', 'shop_order_pay_alipay');
  }

  get shop_order_pay_amount(): string {
    return lookupMessage('支付金额', 'shop_order_pay_amount');
  }

  /**
   * For a payment whose outcome is still open: it claims neither success nor failure and sends the
   * user to the order list. The quoted 我的订单 is the text of `shop_order_title`, so the two have to
   * be changed together for the user to find the page.
   */
  get shop_order_pay_confirm_later(): string {
    return lookupMessage(
      '支付结果仍在确认中，请稍后在“我的订单”中查看订单状态',
      'shop_order_pay_confirm_later',
    );
  }

  /**
   * The waiting text while the result is being confirmed. `shop_order_pay_confirm_later` suits the
   * end of such a wait without an answer, and `shop_order_pay_result_success` a confirmed payment.
   */
  get shop_order_pay_confirming(): string {
    return lookupMessage('支付结果确认中…', 'shop_order_pay_confirming');
  }

  get shop_order_pay_result_success(): string {
    return lookupMessage('支付成功', 'shop_order_pay_result_success');
  }

  get shop_order_pay_result_title(): string {
    return lookupMessage('支付结果', 'shop_order_pay_result_title');
  }

  get shop_order_pay_title(): string {
    return lookupMessage('订单支付', 'shop_order_pay_title');
  }

  get shop_order_pay_to_order_detail(): string {
    return lookupMessage('查看订单', 'shop_order_pay_to_order_detail');
  }

  get shop_order_pay_type(): string {
    return lookupMessage('支付方式', 'shop_order_pay_type');
  }

  get shop_order_pay_weixin(): string {
    return lookupMessage('微信', 'shop_order_pay_weixin');
  }

  get shop_order_reason_emtpy_error(): string {
    return lookupMessage('请选择退货/款原因', 'shop_order_reason_emtpy_error');
  }

  get shop_order_reason_input_hint(): string {
    return lookupMessage('选择退货/款原因', 'shop_order_reason_input_hint');
  }

  get shop_order_reason_input_title(): string {
    return lookupMessage('退货/款原因', 'shop_order_reason_input_title');
  }

  get shop_order_refund_cancel(): string {
    return lookupMessage('取消退货/款', 'shop_order_refund_cancel');
  }

  get shop_order_refund_cancel_confirm(): string {
    return lookupMessage('确定取消', 'shop_order_refund_cancel_confirm');
  }

  get shop_order_refund_cancel_title(): string {
    return lookupMessage('确认要取消退货/款吗？', 'shop_order_refund_cancel_title');
  }

  get shop_order_refund_return_goods(): string {
    return lookupMessage('退货退款', 'shop_order_refund_return_goods');
  }

  get shop_order_refund_return_money(): string {
    return lookupMessage('仅退款', 'shop_order_refund_return_money');
  }

  /**
   * The digit in these keys is a status number. Statuses 0 and 2 have a title and a subtitle,
   * while status 1 has a title alone. Code that builds the member name from the number would read
   * undefined for the subtitle of status 1 and has to allow for that.
   */
  get shop_order_refund_status_0_subtitle(): string {
    return lookupMessage('请等待商家审核。', 'shop_order_refund_status_0_subtitle');
  }

  get shop_order_refund_status_0_title(): string {
    return lookupMessage('申请退货/款', 'shop_order_refund_status_0_title');
  }

  get shop_order_refund_status_1_title(): string {
    return lookupMessage('退货中', 'shop_order_refund_status_1_title');
  }

  /**
   * Promises the money within three working days. The 3 is part of the sentence and is not derived
   * from any setting, so a changed period has to be edited here and in the translations.
   */
  get shop_order_refund_status_2_subtitle(): string {
    return lookupMessage('钱款将会在3个工作日内到账。', 'shop_order_refund_status_2_subtitle');
  }

  get shop_order_refund_status_2_title(): string {
    return lookupMessage('商家已同意退货/款', 'shop_order_refund_status_2_title');
  }

  get shop_order_refund_submit(): string {
    return lookupMessage('提交', 'shop_order_refund_submit');
  }

  get shop_order_refund_ttile(): string {
    return lookupMessage('申请售后', 'shop_order_refund_ttile');
  }

  get shop_order_select_reason(): string {
    return lookupMessage('选择退换/货原因', 'shop_order_select_reason');
  }

  get shop_order_submit(): string {
    return lookupMessage('立即支付', 'shop_order_submit');
  }

  get shop_order_title(): string {
    return lookupMessage('我的订单', 'shop_order_title');
  }

  get shop_order_to_pay(): string {
    return lookupMessage('去支付', 'shop_order_to_pay');
  }

  get shop_product_attr_no_sku(): string {
    return lookupMessage('该规格组合暂无商品', 'shop_product_attr_no_sku');
  }

  /**
   * The colon in the fallback is the full-width one, with no space after it: a choice of '红色'
   * gives '已选择：红色'. An array of options would be joined by JavaScript with bare commas, so a
   * caller that wants another separator has to join them beforehand.
   */
  shop_product_attr_select_spec_prefix(chosen: unknown): string {
    return lookupMessage(`已选择：${chosen}`, 'shop_product_attr_select_spec_prefix', [chosen]);
  }

  /**
   * The number is inserted in JavaScript's default form, without grouping: 1200 gives '库存：1200'.
   * Zero is shown like any other count, as '库存：0'.
   */
  shop_product_attr_select_stock(count: number): string {
    return lookupMessage(`库存：${count}`, 'shop_product_attr_select_stock', [count]);
  }

  get shop_product_attr_sub_btn(): string {
    return lookupMessage('确认', 'shop_product_attr_sub_btn');
  }

  get shop_product_detail_add_cart(): string {
    return lookupMessage('加入购物车', 'shop_product_detail_add_cart');
  }

  get shop_product_detail_appraise(): string {
    return lookupMessage('评论', 'shop_product_detail_appraise');
  }

  get shop_product_detail_appraise_all(): string {
    return lookupMessage('全部评论', 'shop_product_detail_appraise_all');
  }

  get shop_product_detail_buy(): string {
    return lookupMessage('立即购买', 'shop_product_detail_buy');
  }

  get shop_product_detail_buy_num(): string {
    return lookupMessage('购买数量', 'shop_product_detail_buy_num');
  }

  get shop_product_detail_detail(): string {
    return lookupMessage('详情', 'shop_product_detail_detail');
  }

  get shop_product_detail_icon_cart(): string {
    return lookupMessage('购物车', 'shop_product_detail_icon_cart');
  }

  get shop_product_detail_icon_index(): string {
    return lookupMessage('首页', 'shop_product_detail_icon_index');
  }

  get shop_product_detail_icon_service(): string {
    return lookupMessage('客服', 'shop_product_detail_icon_service');
  }

  /**
   * The number begins the sentence: 35 gives '35人已付款'. It is also passed on as a number in the
   * array, so turning it into a string such as '1万' first would not fit the declared type.
   */
  shop_product_detail_pay_num(count: number): string {
    return lookupMessage(`${count}人已付款`, 'shop_product_detail_pay_num', [count]);
  }

  get shop_product_detail_spec(): string {
    return lookupMessage('规格', 'shop_product_detail_spec');
  }

  get shop_product_detail_spec_value(): string {
    return lookupMessage('请选择规格', 'shop_product_detail_spec_value');
  }

  get shop_product_detail_sub_btn(): string {
    return lookupMessage('确认', 'shop_product_detail_sub_btn');
  }

  get shop_product_detail_tab_attr(): string {
    return lookupMessage('参数', 'shop_product_detail_tab_attr');
  }

  get shop_product_detail_tab_detail(): string {
    return lookupMessage('详情', 'shop_product_detail_tab_detail');
  }

  get shop_product_detail_tab_product(): string {
    return lookupMessage('商品', 'shop_product_detail_tab_product');
  }

  get shop_product_list_search_text(): string {
    return lookupMessage('请输入商品名称', 'shop_product_list_search_text');
  }

  /**
   * The tab texts are numbered from 0, which matches the positions of an array. Reordering the
   * tabs without regard to the numbers would put the labels on the wrong ones.
   */
  get shop_tab_0(): string {
    return lookupMessage('热门', 'shop_tab_0');
  }

  get shop_tab_1(): string {
    return lookupMessage('推荐', 'shop_tab_1');
  }

  get shop_tab_2(): string {
    return lookupMessage('新品', 'shop_tab_2');
  }

  get stop(): string {
    return lookupMessage('停止', 'stop');
  }

  /**
   * The student or the class no longer exists, so repeating the upload cannot help. The text
   * accordingly offers no retry, in contrast to `uploader_queue_failed`.
   */
  get student_photo_upload_refused(): string {
    return lookupMessage('学生或班级已不存在，学生照片无法上传', 'student_photo_upload_refused');
  }

  get study_home_education_end_date(): string {
    return lookupMessage('截止时间', 'study_home_education_end_date');
  }

  get study_home_education_pub_date(): string {
    return lookupMessage('发布于', 'study_home_education_pub_date');
  }

  get study_home_education_status_completed(): string {
    return lookupMessage('已完成', 'study_home_education_status_completed');
  }

  get study_home_education_status_to_be_submitted(): string {
    return lookupMessage('待提交', 'study_home_education_status_to_be_submitted');
  }

  get study_homework_add_picture(): string {
    return lookupMessage('添加图片', 'study_homework_add_picture');
  }

  get study_homework_handed_in(): string {
    return lookupMessage('作业已提交', 'study_homework_handed_in');
  }

  get submit(): string {
    return lookupMessage('提交', 'submit');
  }

  get success(): string {
    return lookupMessage('完成', 'success');
  }

  get teacher_class_bind(): string {
    return lookupMessage('绑定班级', 'teacher_class_bind');
  }

  get teaching_microscope_card_album_info(): string {
    return lookupMessage('查看学生上课拍的照片', 'teaching_microscope_card_album_info');
  }

  get teaching_microscope_card_introduction(): string {
    return lookupMessage('功能介绍', 'teaching_microscope_card_introduction');
  }

  get teaching_microscope_card_introduction_info(): string {
    return lookupMessage('查看显微镜功能介绍', 'teaching_microscope_card_introduction_info');
  }

  get teaching_study_curriculum(): string {
    return lookupMessage('示范课', 'teaching_study_curriculum');
  }

  get teaching_study_device(): string {
    return lookupMessage('设备', 'teaching_study_device');
  }

  get teaching_study_device_photo_select_student(): string {
    return lookupMessage('选择学生', 'teaching_study_device_photo_select_student');
  }

  get teaching_study_device_photo_student_empty(): string {
    return lookupMessage('没有数据', 'teaching_study_device_photo_student_empty');
  }

  get teaching_study_plan(): string {
    return lookupMessage('教学计划', 'teaching_study_plan');
  }

  get time_line_detail_comment(): string {
    return lookupMessage('评论', 'time_line_detail_comment');
  }

  get time_line_detail_gone(): string {
    return lookupMessage('该内容不存在或已删除', 'time_line_detail_gone');
  }

  get time_line_detail_share(): string {
    return lookupMessage('分享', 'time_line_detail_share');
  }

  get time_line_detail_star(): string {
    return lookupMessage('点赞', 'time_line_detail_star');
  }

  /**
   * Fills in the name behind a full-width colon. As with the other `unknown` parameters, null
   * would appear as the word 'null' in the fallback, so a missing name has to be handled by the
   * caller, for instance with the text of `unnamed`.
   */
  time_line_detail_widget_author(name: unknown): string {
    return lookupMessage(`发布者：${name}`, 'time_line_detail_widget_author', [name]);
  }

  get time_line_detail_widget_comment_error(): string {
    return lookupMessage('请输入评论的内容', 'time_line_detail_widget_comment_error');
  }

  get time_line_diary_detail_edit_widget_add_media_hint(): string {
    return lookupMessage('添加到日记：', 'time_line_diary_detail_edit_widget_add_media_hint');
  }

  get time_line_diary_detail_edit_widget_content_empty_error(): string {
    return lookupMessage('请输入日记内容', 'time_line_diary_detail_edit_widget_content_empty_error');
  }

  get time_line_diary_detail_edit_widget_title(): string {
    return lookupMessage('发布日记', 'time_line_diary_detail_edit_widget_title');
  }

  get time_line_letter_detail_edit_widget_add_media_hint(): string {
    return lookupMessage('添加到信件：', 'time_line_letter_detail_edit_widget_add_media_hint');
  }

  get time_line_letter_detail_edit_widget_content_empty_error(): string {
    return lookupMessage('请输入信件内容', 'time_line_letter_detail_edit_widget_content_empty_error');
  }

  get time_line_letter_detail_edit_widget_title(): string {
    return lookupMessage('发布信件', 'time_line_letter_detail_edit_widget_title');
  }

  get time_line_letter_detail_missing(): string {
    return lookupMessage('该信件不存在或已删除', 'time_line_letter_detail_missing');
  }

  get time_line_letter_detail_widget_delete_confirm_btn(): string {
    return lookupMessage('删除信件', 'time_line_letter_detail_widget_delete_confirm_btn');
  }

  get time_line_letter_detail_widget_delete_hint(): string {
    return lookupMessage('删除后将不可恢复，确定删除吗？', 'time_line_letter_detail_widget_delete_hint');
  }

  /**
   * The date goes into the text by plain string conversion. A `Date` object would appear in
   * JavaScript's long English form with time and zone, so the caller should pass a text that is
   * already formatted, such as '2024-05-01', which gives '写于2024-05-01'.
   */
  time_line_letter_detail_widget_time_title(date: unknown): string {
    return lookupMessage(`写于${date}`, 'time_line_letter_detail_widget_time_title', [date]);
  }

  get time_line_letter_detail_widget_title(): string {
    return lookupMessage('日记', 'time_line_letter_detail_widget_title');
  }

  time_line_letter_detail_widget_to_user_title(name: unknown): string {
    return lookupMessage(`寄给${name}`, 'time_line_letter_detail_widget_to_user_title', [name]);
  }

  /**
   * A complete sentence meant for sharing, with the nickname in the middle. Since the text leaves
   * the app, it is in the sender's language at the moment of the call and does not change when the
   * locale does.
   */
  time_line_photo_detail_share_des(nickname: unknown): string {
    return lookupMessage(`快来看${nickname}的照片，你一定会点个赞。`, 'time_line_photo_detail_share_des', [
      nickname,
    ]);
  }

  get time_line_photo_detail_widget_add_tag(): string {
    return lookupMessage('标签', 'time_line_photo_detail_widget_add_tag');
  }

  get time_line_photo_detail_widget_add_tag_hint(): string {
    return lookupMessage('请输入标签名', 'time_line_photo_detail_widget_add_tag_hint');
  }

  get time_line_photo_detail_widget_contemt_empty(): string {
    return lookupMessage('请输入内容', 'time_line_photo_detail_widget_contemt_empty');
  }

  get time_line_photo_detail_widget_contemt_hint(): string {
    return lookupMessage('写下这一天的故事...', 'time_line_photo_detail_widget_contemt_hint');
  }

  get time_line_photo_detail_widget_delete_confirm_btn(): string {
    return lookupMessage('删除信件', 'time_line_photo_detail_widget_delete_confirm_btn');
  }

  get time_line_photo_detail_widget_delete_hint(): string {
    return lookupMessage('删除后将不可恢复，确定删除吗？', 'time_line_photo_detail_widget_delete_hint');
  }

  get time_line_photo_detail_widget_title(): string {
    return lookupMessage('发布照片/视频', 'time_line_photo_detail_widget_title');
  }

  get time_line_pub_diary_contemt_empty(): string {
    return lookupMessage('请输入内容', 'time_line_pub_diary_contemt_empty');
  }

  get time_line_pub_file_missing(): string {
    return lookupMessage('有文件已不存在，请删除后重新添加', 'time_line_pub_file_missing');
  }

  get time_line_pub_letter_contemt_empty(): string {
    return lookupMessage('请输入内容', 'time_line_pub_letter_contemt_empty');
  }

  get time_line_pub_letter_contemt_hint(): string {
    return lookupMessage('写下你想对他说的话吧', 'time_line_pub_letter_contemt_hint');
  }

  get time_line_pub_letter_date_error(): string {
    return lookupMessage('请选择送达日期', 'time_line_pub_letter_date_error');
  }

  get time_line_pub_loading_loading(): string {
    return lookupMessage('发布中...', 'time_line_pub_loading_loading');
  }

  get time_line_pub_loading_success(): string {
    return lookupMessage('发布成功', 'time_line_pub_loading_success');
  }

  get time_line_pub_setting_privacy_settings(): string {
    return lookupMessage('隐私设置', 'time_line_pub_setting_privacy_settings');
  }

  get time_line_pub_setting_submit_btn(): string {
    return lookupMessage('更多设置', 'time_line_pub_setting_submit_btn');
  }

  get time_line_pub_setting_title(): string {
    return lookupMessage('更多设置', 'time_line_pub_setting_title');
  }

  get time_line_pub_setting_to_child(): string {
    return lookupMessage('写给', 'time_line_pub_setting_to_child');
  }

  /**
   * The four view types, numbered from 1, have a title and a subtitle apiece. Number and text must
   * stay paired: type 3 reads "visible to myself only", so swapping texts between numbers would
   * mislead users about who can see a post.
   */
  get time_line_pub_setting_viewtype_1_subtitle(): string {
    return lookupMessage('全部家人和粉丝可看', 'time_line_pub_setting_viewtype_1_subtitle');
  }

  get time_line_pub_setting_viewtype_1_title(): string {
    return lookupMessage('全部家人和粉丝可见', 'time_line_pub_setting_viewtype_1_title');
  }

  get time_line_pub_setting_viewtype_2_subtitle(): string {
    return lookupMessage('只有家人可看', 'time_line_pub_setting_viewtype_2_subtitle');
  }

  get time_line_pub_setting_viewtype_2_title(): string {
    return lookupMessage('家人可见', 'time_line_pub_setting_viewtype_2_title');
  }

  get time_line_pub_setting_viewtype_3_subtitle(): string {
    return lookupMessage('只有自己可看', 'time_line_pub_setting_viewtype_3_subtitle');
  }

  get time_line_pub_setting_viewtype_3_title(): string {
    return lookupMessage('仅自己可见', 'time_line_pub_setting_viewtype_3_title');
  }

  get time_line_pub_setting_viewtype_4_subtitle(): string {
    return lookupMessage('选中的家人可以看', 'time_line_pub_setting_viewtype_4_subtitle');
  }

  get time_line_pub_setting_viewtype_4_title(): string {
    return lookupMessage('部分家人和粉丝可见', 'time_line_pub_setting_viewtype_4_title');
  }

  /**
   * Means "days later" and has no marker, so the number has to be placed in front of it by the
   * caller: 3 and this text make '3天后'.
   */
  get time_line_time_day_after(): string {
    return lookupMessage('天后', 'time_line_time_day_after');
  }

  get time_line_time_letter_add_btn(): string {
    return lookupMessage('写封信', 'time_line_time_letter_add_btn');
  }

  time_line_time_letter_child_sub_title(nickname: unknown): string {
    return lookupMessage(`写封信寄给未来的${nickname}`, 'time_line_time_letter_child_sub_title', [nickname]);
  }

  /**
   * Here the nickname comes first, so an empty string leaves a sentence that starts with 的.
   * `time_line_time_letter_child_sub_title` ends with the nickname and would simply break off.
   */
  time_line_time_letter_child_title(nickname: unknown): string {
    return lookupMessage(`${nickname}的时光信箱`, 'time_line_time_letter_child_title', [nickname]);
  }

  time_line_time_letter_from_user(name: unknown): string {
    return lookupMessage(`来自${name}的信`, 'time_line_time_letter_from_user', [name]);
  }

  /**
   * The time a letter was sent, while `time_line_time_letter_to_time` gives the time it is due to
   * arrive. A letter can be addressed to the future, so the two dates may lie years apart and must
   * not be confused. Both expect a formatted date text.
   */
  time_line_time_letter_send_time(date: unknown): string {
    return lookupMessage(`发送时间：${date}`, 'time_line_time_letter_send_time', [date]);
  }

  time_line_time_letter_to_time(date: unknown): string {
    return lookupMessage(`寄达时间：${date}`, 'time_line_time_letter_to_time', [date]);
  }

  get unbind(): string {
    return lookupMessage('解绑', 'unbind');
  }

  get unknown(): string {
    return lookupMessage('未知', 'unknown');
  }

  get unnamed(): string {
    return lookupMessage('未命名', 'unnamed');
  }

  get update_cancel(): string {
    return lookupMessage('暂不更新', 'update_cancel');
  }

  get update_submit(): string {
    return lookupMessage('立即更新', 'update_submit');
  }

  get update_success(): string {
    return lookupMessage('修改成功', 'update_success');
  }

  get upload(): string {
    return lookupMessage('上传', 'upload');
  }

  /**
   * Announces that the upload will be tried again at the next start. It may therefore be shown
   * only where the photo stays in the queue; for a file that is gone there is
   * `uploader_queue_file_missing`, which promises nothing.
   */
  get uploader_queue_failed(): string {
    return lookupMessage('学生照片上传失败，下次启动时将重新上传', 'uploader_queue_failed');
  }

  get uploader_queue_file_missing(): string {
    return lookupMessage('学生照片的文件已不存在，无法上传', 'uploader_queue_file_missing');
  }

  /**
   * The photo did not get into the queue, so no later start will upload it, and the user has to
   * close the other window and try again.
   */
  get uploader_queue_storage_held(): string {
    return lookupMessage('本地存储正被另一个窗口使用，照片未加入上传队列，请关闭其他窗口后重试', 'uploader_queue_storage_held');
  }

  get user_account_security_change_password(): string {
    return lookupMessage('修改密码', 'user_account_security_change_password');
  }

  get user_account_security_mail(): string {
    return lookupMessage('邮箱', 'user_account_security_mail');
  }

  get user_account_security_phone(): string {
    return lookupMessage('手机号', 'user_account_security_phone');
  }

  get user_changepwd_confirm_new_password_input(): string {
    return lookupMessage('再次输入新密码', 'user_changepwd_confirm_new_password_input');
  }

  get user_changepwd_confirm_new_password_input_error(): string {
    return lookupMessage('两次输入的密码不一致', 'user_changepwd_confirm_new_password_input_error');
  }

  get user_changepwd_forget_btn(): string {
    return lookupMessage('忘记密码？', 'user_changepwd_forget_btn');
  }

  get user_changepwd_new_password_input(): string {
    return lookupMessage('请输入新密码', 'user_changepwd_new_password_input');
  }

  get user_changepwd_new_password_input_empty_error(): string {
    return lookupMessage('新密码不能为空', 'user_changepwd_new_password_input_empty_error');
  }

  /**
   * The minimum of 6 characters is stated in this text and again in
   * `user_changepwd_old_password_input_length_error` and
   * `user_setpwd_password_input_length_error`. The getters do not test anything, so a changed
   * minimum means editing these three and their translations along with the check.
   */
  get user_changepwd_new_password_input_length_error(): string {
    return lookupMessage('新密码必须大于等于为6位', 'user_changepwd_new_password_input_length_error');
  }

  get user_changepwd_old_password_input(): string {
    return lookupMessage('请输入原密码', 'user_changepwd_old_password_input');
  }

  get user_changepwd_old_password_input_empty_error(): string {
    return lookupMessage('原密码不能为空', 'user_changepwd_old_password_input_empty_error');
  }

  get user_changepwd_old_password_input_length_error(): string {
    return lookupMessage('原密码必须大于等于为6位', 'user_changepwd_old_password_input_length_error');
  }

  get user_changepwd_sub_btn(): string {
    return lookupMessage('提交', 'user_changepwd_sub_btn');
  }

  get user_changepwd_sub_success(): string {
    return lookupMessage('成功修改密码', 'user_changepwd_sub_success');
  }

  get user_changepwd_title(): string {
    return lookupMessage('修改密码', 'user_changepwd_title');
  }

  get user_language_settings_title(): string {
    return lookupMessage('语言设置', 'user_language_settings_title');
  }

  get user_menu_account_and_security(): string {
    return lookupMessage('账号和安全', 'user_menu_account_and_security');
  }

  get user_menu_help_and_feedback(): string {
    return lookupMessage('帮助与反馈', 'user_menu_help_and_feedback');
  }

  get user_menu_more_settings(): string {
    return lookupMessage('更多设置', 'user_menu_more_settings');
  }

  get user_menu_my_device(): string {
    return lookupMessage('我的设备', 'user_menu_my_device');
  }

  get user_menu_student_manage(): string {
    return lookupMessage('班级管理', 'user_menu_student_manage');
  }

  get user_no_login(): string {
    return lookupMessage('未登录', 'user_no_login');
  }

  get user_no_set_nickname(): string {
    return lookupMessage('未设置昵称', 'user_no_set_nickname');
  }

  get user_setpwd_confirm_password_input(): string {
    return lookupMessage('再次输入登录密码', 'user_setpwd_confirm_password_input');
  }

  /**
   * Same Chinese text as `user_changepwd_confirm_new_password_input_error`, kept apart because one
   * belongs to setting a password and the other to changing it.
   */
  get user_setpwd_confirm_password_input_error(): string {
    return lookupMessage('两次输入的密码不一致', 'user_setpwd_confirm_password_input_error');
  }

  get user_setpwd_password_input(): string {
    return lookupMessage('请设置登录密码', 'user_setpwd_password_input');
  }

  get user_setpwd_password_input_empty_error(): string {
    return lookupMessage('密码不能为空', 'user_setpwd_password_input_empty_error');
  }

  get user_setpwd_password_input_length_error(): string {
    return lookupMessage('密码必须大于等于为6位', 'user_setpwd_password_input_length_error');
  }

  get user_setpwd_sub_btn(): string {
    return lookupMessage('完成', 'user_setpwd_sub_btn');
  }

  get user_setpwd_sub_error(): string {
    return lookupMessage('成功设置密码', 'user_setpwd_sub_error');
  }

  get user_setpwd_sub_success(): string {
    return lookupMessage('成功设置密码', 'user_setpwd_sub_success');
  }

  get user_setpwd_sub_title(): string {
    return lookupMessage(
      '为了保障您孩子的照片安全，设置登录密码后可以通过手机/邮箱+登录密码的方式登录童趣阁',
      'user_setpwd_sub_title',
    );
  }

  get user_setpwd_title(): string {
    return lookupMessage('设置登录密码', 'user_setpwd_title');
  }

  get user_settings_language_tab(): string {
    return lookupMessage('语言', 'user_settings_language_tab');
  }

  get user_teacher_class_manage_title(): string {
    return lookupMessage('班级管理', 'user_teacher_class_manage_title');
  }

  get video(): string {
    return lookupMessage('视频', 'video');
  }

  get voice(): string {
    return lookupMessage('语音', 'voice');
  }

  get wechat_not_installed(): string {
    return lookupMessage('未安装微信', 'wechat_not_installed');
  }

  get wuman(): string {
    return lookupMessage('女', 'wuman');
  }

  get year(): string {
    return lookupMessage('年', 'year');
  }

  get zoom_in(): string {
    return lookupMessage('放大', 'zoom_in');
  }

  get zoom_out(): string {
    return lookupMessage('缩小', 'zoom_out');
  }
}

/** `S.current`, re-rendering the component whenever a load completes. */
export function useS(): S {
  // `S.subscribe` is the same function on each render, so React keeps its subscription; an arrow
  // function written here would be a new one each time and cause a new subscription per render.
  // The snapshot is a number, compared by value, and it starts at 0 before any load. Loading the
  // same locale again also raises it and so renders again.
  useSyncExternalStore(S.subscribe, () => loadCount);
  // The count only triggers the render; the texts come from the instance that is current at this
  // moment. As `S.load` replaces the instance before it raises the count, a render caused by a
  // load finds the new instance here.
  return S.current;
}

/**
 * Frozen because `resolveLocale` returns this very object to its callers. The fields of
 * `AppLocale` are not read-only for the compiler, but an assignment would throw at run time, since
 * modules run in strict mode.
 */
const zh_CN: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });
const ja_JP: AppLocale = Object.freeze({ languageCode: 'ja', countryCode: 'JP' });

/**
 * Freezing the array does not freeze its elements, which is why the two locales above are frozen
 * themselves. Adding a locale makes `isSupported` accept its whole language, so its texts should
 * be available by then.
 */
export const supportedLocales: readonly AppLocale[] = Object.freeze([zh_CN, ja_JP]);

/**
 * An object form of the module's functions for code that expects a delegate. It has no changing
 * state: loading is passed to `S`, so two delegates share the same current locale, and creating
 * one just to ask a question, as `resolveLocale` does, costs little.
 */
export class AppLocalizationDelegate {
  /**
   * Refers to the shared frozen array and not to a copy, so all delegates judge by the same list.
   */
  readonly supportedLocales = supportedLocales;

  /**
   * Answers by language alone; a supported language with an unlisted country still counts.
   */
  isSupported(locale: AppLocale): boolean {
    return this._isSupported(locale);
  }

  /**
   * Does not call `isSupported` first: any locale goes on to `S.load`, so a caller that wants the
   * fallback to Chinese should pass it through `resolveLocale` beforehand. The returned promise
   * follows the rules there, including the one for overtaken requests.
   */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate holds nothing that could differ from one instance to the next, so replacing it is
   * no reason to load again. A change of language goes through `load` with another locale.
   */
  shouldReload(): boolean {
    return false;
  }

  private _isSupported(locale: AppLocale): boolean {
    // Computed once before the search, with replaced codes exchanged, and the listed locales are
    // treated the same way, so an old code and its current one would match each other.
    const language = languageCodeOf(locale);
    // Country and script are left out of the comparison: { zh, TW } and { ja } are supported
    // because 'zh' and 'ja' are in the list, while { en, US } is not. An empty language code
    // matches neither entry.
    return this.supportedLocales.some((supported) => languageCodeOf(supported) === language);
  }
}

/** The device locale unchanged when its language is a supported one, otherwise zh_CN. */
export function resolveLocale(deviceLocale: AppLocale | null): AppLocale {
  // The null test comes first because `isSupported` reads the language code. The caller's own
  // object is returned, not the list's entry: a device set to zh_TW yields zh_TW, and that is the
  // name `S.load` then works with.
  if (deviceLocale && new AppLocalizationDelegate().isSupported(deviceLocale)) return deviceLocale;
  // Reached for a null locale as well as for an unsupported language, so the function has a result
  // in either case and callers need no null check.
  return zh_CN;
}

// SMS codes: random six-digit codes that expire. Nothing is sent: the code is printed to the console
// (the one place a code is ever written out) and `GET /dev/sms` tells tests the last one per phone.
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

export type SmsPurpose = 'login' | 'bind' | 'change_old' | 'change_new';

export const SMS_CODE_TTL_MS = 5 * 60_000;

export interface SmsCodeRow {
  id: number;
  phone: string;
  purpose: SmsPurpose;
  code: string;
  user_id: string | null;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
}

export type SmsCheck = 'ok' | 'none' | 'wrong' | 'expired';

/** What a failed check tells the caller. */
export const SMS_CHECK_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
};

const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  login: '登录',
  bind: '绑定手机',
  change_old: '更换手机（原手机）',
  change_new: '更换手机（新手机）',
};

export function issueSmsCode(
  db: Database.Database,
  sms: { phone: string; purpose: SmsPurpose; userId?: string | null; now: Date },
): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sentAt = sms.now.getTime();
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code, user_id, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sms.phone, sms.purpose, code, sms.userId ?? null, sentAt, sentAt + SMS_CODE_TTL_MS);
  console.log(`[sms] ${sms.phone} ${PURPOSE_NAMES[sms.purpose]} code ${code} (valid 5 min)`);
  return code;
}

function judge(db: Database.Database, row: SmsCodeRow | undefined, code: string, now: Date): SmsCheck {
  if (!row) return 'none';
  if (row.code !== code) return 'wrong';
  if (row.expires_at <= now.getTime()) return 'expired';
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now.getTime(), row.id);
  return 'ok';
}

/** Checks a code against the latest unused one sent to the phone for the purpose; a right code is used up. */
export function consumeSmsCode(
  db: Database.Database,
  check: { phone: string; purpose: SmsPurpose; code: string; now: Date },
): SmsCheck {
  const row = db
    .prepare<[string, string], SmsCodeRow>(
      `SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(check.phone, check.purpose);
  return judge(db, row, check.code, check.now);
}

/** The same check for the latest unused phone-change code of a user, whichever phone it went to. */
export function consumeChangeCode(
  db: Database.Database,
  check: { userId: string; code: string; now: Date },
): { result: SmsCheck; row?: SmsCodeRow } {
  const row = db
    .prepare<[string], SmsCodeRow>(
      `SELECT * FROM sms_codes WHERE user_id = ? AND purpose IN ('change_old', 'change_new') AND used_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(check.userId);
  return { result: judge(db, row, check.code, check.now), row };
}

/** Whether the user proved the current phone within the last `withinMs`. */
export function provedOldPhone(db: Database.Database, userId: string, now: Date, withinMs: number): boolean {
  const row = db
    .prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sms_codes WHERE user_id = ? AND purpose = 'change_old' AND used_at >= ?`,
    )
    .get(userId, now.getTime() - withinMs);
  return (row?.n ?? 0) > 0;
}

export function lastSmsCode(db: Database.Database, phone: string): SmsCodeRow | undefined {
  return db
    .prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone);
}

/*
 * Turns decoded referral JSON into read-only objects and checks the form of a referral code. The
 * constructors are private, so outside code builds the objects through fromJson or copyWith.
 * Fields read from JSON first pass countOf or textOf, which give a default for an absent value and
 * throw a TypeError for one of the wrong type.
 */
import { isPlainObject } from '@core/errors/api_exception';

/** A whole count from a JSON number, truncated toward zero; absent (or not finite) gives 0, another kind fails. */
function countOf(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`referral: "${key}" is not a number`);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * An absent field becomes an empty string, so callers can't tell it from a field that was sent
 * empty.
 */
function textOf(value: unknown, key: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`referral: "${key}" is not a text`);
  return value;
}

/** One recruit who signed up with the partner's code. */
export class ReferralDownline {
  private constructor(
    readonly nama: string,
    readonly joinedAt: string,
    readonly status: string,
  ) {}

  /**
   * Names the class instead of using `this`, because ReferralData passes this method unbound to
   * map.
   */
  static fromJson(json: Record<string, unknown>): ReferralDownline {
    return new ReferralDownline(
      textOf(json.nama, 'nama').trim(),
      textOf(json.joined_at, 'joined_at'),
      textOf(json.status, 'status'),
    );
  }
}

/** The partner's referral code, recruits and bonus. */
export class ReferralData {
  private constructor(
    readonly referralCode: string,
    readonly totalDownline: number,
    readonly totalBonus: number,
    readonly downlines: readonly ReferralDownline[],
  ) {}

  static fromJson(json: Record<string, unknown>): ReferralData {
    // A missing or non-array list counts as empty. Entries that isPlainObject rejects are dropped,
    // but one accepted entry with a wrongly typed field still fails the whole parse.
    const list = Array.isArray(json.downlines) ? json.downlines : [];
    return new ReferralData(
      textOf(json.referral_code, 'referral_code'),
      countOf(json.total_downline, 'total_downline'),
      countOf(json.total_bonus, 'total_bonus'),
      list.filter(isPlainObject).map(ReferralDownline.fromJson),
    );
  }

  /**
   * An empty string does replace the code, since ?? falls back just on null and undefined. The
   * downlines array is shared with the old object.
   */
  copyWith(changes: { referralCode?: string }): ReferralData {
    return new ReferralData(
      changes.referralCode ?? this.referralCode,
      this.totalDownline,
      this.totalBonus,
      this.downlines,
    );
  }
}

/** 4 to 16 capital letters and digits. */
export function isValidReferralCode(code: string): boolean {
  // The code is neither trimmed nor upper-cased here: 'AB12' passes, while 'ab12' and 'AB12 '
  // fail.
  return code.length >= 4 && code.length <= 16 && /^[A-Z0-9]+$/.test(code);
}

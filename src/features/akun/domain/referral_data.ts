import { isPlainObject } from '@core/errors/api_exception';
import { immutableRecord } from '@core/models/immutable_record';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, wholeNumberOrNull } from './json_values';

const countOf = (value: unknown): number => wholeNumberOrNull(value) ?? 0;
const textOf = (value: unknown): string => boundedTextOrNull(value) ?? '';

export interface ReferralDownlineFields {
  readonly nama: string;
  readonly joinedAt: string;
  readonly status: string;
}

/** One recruit who signed up with the partner's code. */
export class ReferralDownline extends immutableRecord<ReferralDownlineFields>() {
  private constructor(fields: ReferralDownlineFields) {
    super(fields);
  }

  static fromJson(json: Record<string, unknown>): ReferralDownline {
    const nama = json.nama;
    return new ReferralDownline({
      // Trimmed before it is bounded, so blanks around a long name never take the place of its letters.
      nama: textOf(typeof nama === 'string' ? nama.trim() : nama),
      joinedAt: textOf(json.joined_at),
      status: textOf(json.status),
    });
  }
}

export interface ReferralDataFields {
  readonly referralCode: string;
  readonly totalDownline: number;
  readonly totalBonus: number;
  readonly downlines: readonly ReferralDownline[];
}

/** The partner's referral code, recruits and bonus. */
export class ReferralData extends immutableRecord<ReferralDataFields>() {
  private constructor(fields: ReferralDataFields) {
    super(fields);
  }

  static fromJson(json: Record<string, unknown>): ReferralData {
    const list = Array.isArray(json.downlines) ? json.downlines : [];
    return ReferralData.withDownlines(json, list.filter(isPlainObject).map(ReferralDownline.fromJson));
  }

  /** The same reading, a slice of recruits at a time, so thousands of them never freeze a frame. */
  static async fromJsonInSlices(json: Record<string, unknown>): Promise<ReferralData> {
    const list = Array.isArray(json.downlines) ? json.downlines : [];
    return ReferralData.withDownlines(json, await mapInSlices(list.filter(isPlainObject), ReferralDownline.fromJson));
  }

  private static withDownlines(json: Record<string, unknown>, downlines: ReferralDownline[]): ReferralData {
    return new ReferralData({
      referralCode: textOf(json.referral_code),
      totalDownline: countOf(json.total_downline),
      totalBonus: countOf(json.total_bonus),
      downlines,
    });
  }

  copyWith(changes: { referralCode?: string }): ReferralData {
    return new ReferralData({ ...this, referralCode: changes.referralCode ?? this.referralCode });
  }
}

/** 4 to 16 capital letters and digits. */
export function isValidReferralCode(code: string): boolean {
  // The code is neither trimmed nor upper-cased here: 'AB12' passes, while 'ab12' and 'AB12 '
  // fail.
  return code.length >= 4 && code.length <= 16 && /^[A-Z0-9]+$/.test(code);
}

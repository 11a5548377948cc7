import { isPlainObject } from '@core/errors/api_exception';
import { mapInSlices } from '@core/utils/work_slices';
import { boundedTextOrNull, wholeNumberOrNull } from './json_values';

const countOf = (value: unknown): number => wholeNumberOrNull(value) ?? 0;
const textOf = (value: unknown): string => boundedTextOrNull(value) ?? '';

/** One recruit who signed up with the partner's code. */
export class ReferralDownline {
  private constructor(
    readonly nama: string,
    readonly joinedAt: string,
    readonly status: string,
  ) {}

  static fromJson(json: Record<string, unknown>): ReferralDownline {
    const nama = json.nama;
    return new ReferralDownline(
      // Trimmed before it is bounded, so blanks around a long name never take the place of its letters.
      textOf(typeof nama === 'string' ? nama.trim() : nama),
      textOf(json.joined_at),
      textOf(json.status),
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
    const list = Array.isArray(json.downlines) ? json.downlines : [];
    return new ReferralData(
      textOf(json.referral_code),
      countOf(json.total_downline),
      countOf(json.total_bonus),
      list.filter(isPlainObject).map(ReferralDownline.fromJson),
    );
  }

  /** The same reading, a slice of recruits at a time, so thousands of them never freeze a frame. */
  static async fromJsonInSlices(json: Record<string, unknown>): Promise<ReferralData> {
    const list = Array.isArray(json.downlines) ? json.downlines : [];
    const downlines = await mapInSlices(list.filter(isPlainObject), ReferralDownline.fromJson);
    return new ReferralData(
      textOf(json.referral_code),
      countOf(json.total_downline),
      countOf(json.total_bonus),
      downlines,
    );
  }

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
  return code.length >= 4 && code.length <= 16 && /^[A-Z0-9]+$/.test(code);
}

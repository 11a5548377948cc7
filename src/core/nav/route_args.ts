import { isPlainObject } from '@core/errors/api_exception';

/** The order id of a chat location: a whole number, or 0 when the path part is not one. */
export function chatOrderId(part: string | undefined): number {
  if (part === undefined || !/^[+-]?\d+$/.test(part)) return 0;
  const id = Number(part);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The customer name pushed with a chat: the extra's "pelangganNama" when the extra is a map and that member is text. */
export function chatPelangganNama(extra: unknown): string | undefined {
  if (!isPlainObject(extra)) return undefined;
  const nama = extra.pelangganNama;
  return typeof nama === 'string' ? nama : undefined;
}

/** A uuid path part; "" when missing. */
export function uuidPart(part: string | undefined): string {
  return part ?? '';
}

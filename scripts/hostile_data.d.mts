/**
 * Types the makers of oversized back-end replies, whose rows stay open records.
 */
type Row = Record<string, unknown>;
/**
 * `extra` gets the row's zero-based index, and its fields are spread last, so they win over the
 * defaults.
 */
export function manyBoardOffers(n: number, extra?: (i: number) => Row): Row[];
export function manyOrders(n: number, extra?: (i: number) => Row): Row[];
export function listReply(rows: unknown[]): { success: true; data: unknown[] };
export function boardReply(rows: unknown[]): { success: true; data: { orders: unknown[] } };
export function manyReviews(n: number): Row[];
export function manyAlamats(n: number): Row[];
export function manyRecruits(n: number): Row[];
export function dashboardReply(n: number): Row;

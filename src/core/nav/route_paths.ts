/** The order detail of a uuid; the uuid stays one path part whatever it holds. */
export const orderDetailRoute = (uuid: string): string => `/toko/pesanan/${encodeURIComponent(uuid)}`;

/** The chat of an order id, written as it came. */
export const chatRoute = (orderId: string): string => `/chat/${encodeURIComponent(orderId)}`;

/*
 * Answers the wallet's HTTP routes from one shared state, ctx.world.wallet. Routes for the app
 * first resolve the partner from the request and then look only at that partner's data, while the
 * QR image and the payment page find a top-up by its reference alone. A pending top-up moves on
 * either through settle, called by the payment page and by the gateway control route, or through
 * expireIfDue, which runs on reads because no timer exists here. Building a reply with topupJson
 * can therefore change the record's status.
 */
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { body, type RouteModule, requirePartner, validationError } from '../context.ts';
import {
  MAX_SALDO,
  MAX_TOPUP,
  MIN_TOPUP,
  type TopupRecord,
  type TopupStatus,
  type WalletKey,
  type WalletWorld,
} from '../wallet.ts';

/**
 * Digits only: an empty string, "-1" and "1.5" all fail, and the paging code then uses its
 * defaults.
 */
const WHOLE = /^\d+$/;
/**
 * The type does not exist at run time, so request bodies are checked against this list. The
 * compiler refuses a wrong entry but does not notice a missing one, so a new status must be added
 * by hand.
 */
const STATUSES: readonly TopupStatus[] = ['pending', 'paid', 'expired', 'failed', 'reversed'];

/**
 * Taken from the request, so generated links carry the host and port the caller used, also when
 * the port was picked at random.
 */
const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/**
 * Each special character becomes a numeric reference: "<" has code 60 and turns into "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Puts a dot before every group of three digits counted from the right: 25000 gives "Rp 25.000".
 * The \B keeps a dot from appearing in front of the first digit, as in 100000.
 */
const rupiah = (n: number) => `Rp ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** A pending top-up past its expiry has expired (checked whenever it is read). */
function expireIfDue(topup: TopupRecord): void {
  // Only a pending top-up can expire; a paid one stays paid however old it is.
  if (topup.status === 'pending' && Date.now() >= Date.parse(topup.expired_at)) topup.status = 'expired';
}

function topupJson(req: FastifyRequest, t: TopupRecord): Record<string, unknown> {
  // Must run before the status is read below, or an overdue top-up would still be reported as
  // pending.
  expireIfDue(t);
  const base = origin(req);
  // For both links undefined and null differ: undefined yields the generated local link, null is
  // sent as null, and a string is sent as it is. The remaining seconds are rounded and stop at 0
  // after expiry.
  return {
    topup_id: t.id,
    amount: t.amount,
    status: t.status,
    reference_id: t.reference_id,
    payment_url: t.payment_url !== undefined ? t.payment_url : `${base}/pay/topup/${t.reference_id}`,
    qr_link: t.qr_link !== undefined ? t.qr_link : `${base}/api/v1/movra/topup/qr/${t.reference_id}.png`,
    created_at: t.created_at,
    expired_at: t.expired_at,
    expired_in_s: Math.max(0, Math.round((Date.parse(t.expired_at) - Date.now()) / 1000)),
    paid_at: t.paid_at,
    failed_reason: t.failed_reason,
    is_fake: t.is_fake,
  };
}

/**
 * Shows the status as stored, so callers run expireIfDue first. The form has no action and posts
 * back to the page's own address, which is the paying route.
 */
function paymentPage(t: TopupRecord, message: string | null): string {
  const pending = t.status === 'pending';
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tokopay (mode pengujian)</title>
<style>body{font-family:system-ui,sans-serif;background:#0c111d;color:#f2f4fc;margin:0;padding:32px 20px;text-align:center}
.card{max-width:360px;margin:0 auto;background:#161c2e;border-radius:16px;padding:24px}
.amount{font-size:28px;font-weight:800;color:#10b981;margin:12px 0}
button{width:100%;min-height:48px;border:0;border-radius:12px;background:#23348f;color:#fff;font-size:16px;font-weight:700}
p{color:#b7c0dd;line-height:1.5}</style></head>
<body><div class="card"><h1>Tokopay</h1><p>Mode pengujian: tidak ada uang sungguhan yang berpindah.</p>
<div class="amount">${escapeHtml(rupiah(t.amount))}</div><p>Ref ${escapeHtml(t.reference_id)}</p>
${message ? `<p>${escapeHtml(message)}</p>` : ''}
${pending ? `<form method="post"><button type="submit">Bayar sekarang</button></form>` : `<p>Status: ${escapeHtml(t.status)}</p>`}
</div></body></html>`;
}

/**
 * The wallet: the two ledgers page by page, QRIS top-ups with the gateway's test mode (a local payment
 * page and a generated QR image), and the control routes that play the gateway.
 */
export const registerWallet: RouteModule = (app, ctx) => {
  // A function rather than a constant, so each request sees the current wallet even if the world
  // or its wallet has been replaced since registration.
  const wallet = (): WalletWorld => ctx.world.wallet;

  app.get('/api/v1/movra/wallet/transactions', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    // Returning reply tells Fastify that the answer is handled through it; requirePartner has been
    // given the reply to refuse with.
    if (!p) return reply;
    const q = req.query as Record<string, string | undefined>;
    const key = q.wallet;
    if (key !== 'komisi' && key !== 'utama') {
      return validationError(reply, { wallet: ['Wallet harus komisi atau utama.'] });
    }
    // Bad paging values are not refused, unlike a bad wallet: "abc" and "0" both give page 1. The
    // page size is held between 1 and 100, so 500 becomes 100.
    const page = WHOLE.test(q.page ?? '1') ? Math.max(1, Number(q.page ?? 1)) : 1;
    const perPage = WHOLE.test(q.per_page ?? '15') ? Math.min(100, Math.max(1, Number(q.per_page ?? 15))) : 15;
    const entries = wallet().ledger(p.id, key as WalletKey);
    // An empty ledger still reports one page. With 38 entries and 15 per page, page 3 is slice(30,
    // 45) with 8 entries, and page 4 is an empty slice.
    const lastPage = Math.max(1, Math.ceil(entries.length / perPage));
    return {
      items: entries.slice((page - 1) * perPage, page * perPage),
      pagination: { current_page: page, last_page: lastPage, per_page: perPage, total: entries.length },
    };
  });

  app.post('/api/v1/movra/topup', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const amount = body(req).amount;
    // Nothing is converted: "50000", 1.5 and a missing amount all fail here, which is what makes
    // the cast below hold.
    if (!Number.isInteger(amount)) return validationError(reply, { amount: ['Nominal topup tidak valid.'] });
    const n = amount as number;
    if (n < MIN_TOPUP) return validationError(reply, { amount: ['Minimal topup Rp 10.000.'] });
    if (n > MAX_TOPUP) return validationError(reply, { amount: ['Maksimal topup Rp 1.000.000.'] });
    // The cap covers both wallets together, so an amount within the single top-up limit can still
    // be refused.
    if (p.saldo_komisi + p.saldo_utama + n > MAX_SALDO) {
      return validationError(reply, { amount: ['Saldo maksimum Rp 1.000.000. Kurangi nominal topup.'] });
    }
    return reply.code(201).send(topupJson(req, wallet().createTopup(p.id, n)));
  });

  // The partner's newest top-up: how the app finds one whose creation reply it never got.
  app.get('/api/v1/movra/topup/latest', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    // Relies on new top-ups being appended at the end of the list.
    const topup = wallet().topups.findLast((t) => t.partnerId === p.id);
    if (!topup) return reply.code(404).send({ message: 'Belum ada topup.' });
    return topupJson(req, topup);
  });

  app.get('/api/v1/movra/topup/:id/status', async (req, reply) => {
    const p = requirePartner(ctx, req, reply);
    if (!p) return reply;
    const topup = wallet().topupById(Number((req.params as { id: string }).id));
    if (!topup || topup.partnerId !== p.id) return reply.code(404).send({ message: 'Topup tidak ditemukan.' });
    return topupJson(req, topup);
  });

  // The QR image is loaded by an <img>, without the bearer token: its reference is the secret.
  app.get('/api/v1/movra/topup/qr/:ref', async (req, reply) => {
    // The link built by topupJson ends in ".png", while the stored reference does not.
    const ref = (req.params as { ref: string }).ref.replace(/\.png$/, '');
    const topup = wallet().topupByReference(ref);
    if (!topup) return reply.code(404).send({ message: 'QR tidak ditemukan.' });
    // The code holds the local payment page's address, even when the control route has set another
    // payment_url.
    const png = await QRCode.toBuffer(`${origin(req)}/pay/topup/${topup.reference_id}`, {
      type: 'png',
      width: 440,
      margin: 1,
    });
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png);
  });

  app.get('/pay/topup/:ref', async (req, reply) => {
    const topup = wallet().topupByReference((req.params as { ref: string }).ref);
    if (!topup) return reply.code(404).type('text/plain; charset=utf-8').send('Pembayaran tidak ditemukan.');
    expireIfDue(topup);
    return reply.type('text/html; charset=utf-8').send(paymentPage(topup, null));
  });

  app.post('/pay/topup/:ref', async (req, reply) => {
    const topup = wallet().topupByReference((req.params as { ref: string }).ref);
    if (!topup) return reply.code(404).type('text/plain; charset=utf-8').send('Pembayaran tidak ditemukan.');
    // Has to come before the pending check, or a payment after the deadline would still be
    // accepted.
    expireIfDue(topup);
    const p = ctx.world.partnerById(topup.partnerId);
    // Submitting the form again finds the status no longer pending and does not settle twice.
    if (p && topup.status === 'pending') wallet().settle(p, topup, 'paid', null);
    // Read after settling, so a repeated POST for a paid top-up shows the success text too, while
    // an expired one shows just its status.
    const done = topup.status === 'paid' ? 'Pembayaran berhasil. Kembali ke aplikasi Movra Driver.' : null;
    return reply.type('text/html; charset=utf-8').send(paymentPage(topup, done));
  });

  // The gateway's verdict on a top-up ("latest" is the newest one).
  app.post('/__sandbox/topups/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    // The newest across all partners, unlike the app's own latest route, which filters by partner.
    const topup = id === 'latest' ? wallet().topups.at(-1) : wallet().topupById(Number(id));
    if (!topup) return reply.code(404).send({ message: 'no such top-up' });
    const b = body(req);
    const status = b.status as TopupStatus;
    if (!STATUSES.includes(status)) {
      return reply.code(400).send({ message: `status must be one of ${STATUSES.join(', ')}` });
    }
    const reason = typeof b.failed_reason === 'string' ? b.failed_reason : null;
    const p = ctx.world.partnerById(topup.partnerId);
    // The verdict is passed on whatever the current status is, so settle has to cope with repeated
    // verdicts.
    if (p) wallet().settle(p, topup, status, reason);
    return topupJson(req, topup);
  });

  // Gives the raw records without the expiry check, so an overdue top-up stays listed as pending
  // until another route reads it.
  app.get('/__sandbox/topups', async () => wallet().topups);

  // How the next top-ups come out: {"is_fake", "expired_in_s", "payment_url", "qr_link"} (a link null sends none).
  app.post('/__sandbox/topup-mode', async (req, reply) => {
    const b = body(req);
    // Changes go to a copy that is stored only at the end, so a refused body leaves the mode
    // untouched. Settings missing from the body keep their value.
    const next = { ...wallet().mode };
    // Only the literal true switches it on; "true" or 1 switches it off.
    if (b.is_fake !== undefined) next.is_fake = b.is_fake === true;
    if (b.expired_in_s !== undefined) {
      if (!Number.isInteger(b.expired_in_s))
        return reply.code(400).send({ message: 'expired_in_s must be an integer' });
      next.expired_in_s = b.expired_in_s as number;
    }
    for (const key of ['payment_url', 'qr_link'] as const) {
      if (key in b) next[key] = b[key] === null ? null : String(b[key]);
    }
    wallet().mode = next;
    return next;
  });
};

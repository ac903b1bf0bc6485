/**
 * The stand-in for the online payment gateways: `create_order` hands out
 * `/pay/<reference>`, a page showing the order and a "Pay now" button. The reference is
 * random and stored hashed, so the page cannot be reached by guessing an order number,
 * and it marks its order paid once. Whether an order is paid is `paid_at` alone: staff may
 * move an unpaid order on (to "packed", say), and its page still asks for the payment.
 */
import type { FastifyInstance } from 'fastify';
import { frappeDatetime } from './clock';
import type { Clock } from './clock';
import type { Db } from './db';
import { sha256 } from './security';

const escapeHtml = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const inr = (n: number) =>
  '₹' + n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f5f3ff;margin:0;padding:32px 16px;color:#1f2937}
main{max-width:420px;margin:0 auto;background:#fff;border:1px solid #e5e7eb;border-radius:12px;padding:24px}
h1{font-size:22px;margin:0 0 16px;color:#5b21b6}.row{display:flex;justify-content:space-between;margin:8px 0}
button{width:100%;margin-top:20px;padding:14px;border:0;border-radius:10px;background:#5b21b6;color:#fff;font-size:17px;font-weight:700;cursor:pointer}
.ok{color:#047857}.muted{color:#6b7280;font-size:13px}
</style></head><body><main>${body}</main></body></html>`;
}

interface OrderRow {
  name: string;
  total: number;
  status: string;
  gateway: string;
  paid_at: string | null;
}

const GATEWAY_NAMES: Record<string, string> = { razorpay: 'Razorpay', stripe: 'Stripe' };

function summary(o: OrderRow): string {
  return `<div class="row"><span>Order</span><strong>${escapeHtml(o.name)}</strong></div>
<div class="row"><span>Amount</span><strong>${escapeHtml(inr(o.total))}</strong></div>
<div class="row"><span>Pay with</span><span>${escapeHtml(GATEWAY_NAMES[o.gateway] ?? o.gateway)}</span></div>`;
}

const paid = (o: OrderRow) =>
  page(
    'Payment received',
    `<h1 class="ok">Payment received</h1>${summary(o)}
<p class="muted">You can close this page and return to the Quorvane app.</p>`,
  );

const gone = () =>
  page(
    'Payment link not found',
    '<h1>Payment link not found</h1><p>This payment link is not valid.</p>',
  );

export function registerPayment(app: FastifyInstance, db: Db, clock: Clock): void {
  const find = (ref: string) =>
    /^[A-Za-z0-9_-]{16,64}$/.test(ref)
      ? db.get<OrderRow>(
          'SELECT name, total, status, gateway, paid_at FROM orders WHERE payment_ref_hash = ?',
          sha256(ref),
        )
      : undefined;

  const html = (reply: import('fastify').FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(body);

  app.get<{ Params: { ref: string } }>('/pay/:ref', (req, reply) => {
    const o = find(req.params.ref);
    if (!o) return html(reply, 404, gone());
    if (o.status === 'cancelled')
      return html(reply, 410, page('Order cancelled', `<h1>Order cancelled</h1>${summary(o)}`));
    if (o.paid_at) return html(reply, 200, paid(o));
    return html(
      reply,
      200,
      page(
        `Pay for ${o.name}`,
        `<h1>Complete your payment</h1>${summary(o)}
<form method="post" action="/pay/${escapeHtml(req.params.ref)}"><button type="submit">Pay now</button></form>
<p class="muted">Test payment page of the Quorvane demo shop. No money moves.</p>`,
      ),
    );
  });

  app.post<{ Params: { ref: string } }>('/pay/:ref', (req, reply) => {
    const before = find(req.params.ref);
    if (!before) return html(reply, 404, gone());
    if (before.status !== 'cancelled' && !before.paid_at) {
      const now = frappeDatetime(clock.now());
      // The tests in the statement make a second press a no-op, not a second payment, and a
      // payment never takes back a status staff have moved the order on to.
      db.run(
        `UPDATE orders SET paid_at = ?, modified = ?,
           status = CASE WHEN status = 'pending' THEN 'paid' ELSE status END
         WHERE name = ? AND paid_at IS NULL AND status != 'cancelled'`,
        now,
        now,
        before.name,
      );
    }
    // Read again: staff may have cancelled it in the meantime.
    const o = find(req.params.ref) ?? before;
    if (o.status === 'cancelled')
      return html(reply, 410, page('Order cancelled', `<h1>Order cancelled</h1>${summary(o)}`));
    return html(reply, 200, paid(o));
  });
}

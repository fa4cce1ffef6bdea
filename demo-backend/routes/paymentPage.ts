/*
 * Serves the HTML page on which a started purchase is paid or cancelled. The GET route finds the
 * session by its id and renders the plan, user and price with two buttons. Each button posts to
 * its own route, which settles the session and then redirects to an address worked out from the
 * session's new state. The sessions live in the map that checkout fills, so a page exists only
 * after a checkout and is gone after a reset.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoContext } from '../server';
import { PAYMENT_SESSION_TTL_MS, type PaymentSession, paymentSessions, settlePayment } from './subscription';

/** The link by which the app learns the result of a purchase. */
export function paymentResultLink(paid: boolean): string {
  return `zelvaron://payment?status=${paid ? 'success' : 'failed'}`;
}

/**
 * Where the page sends the user when they pay or cancel: the app's web address carrying the
 * link in its `link` parameter, or the bare link where the app receives "zelvaron:" links.
 */
export function returnAddress(session: PaymentSession): string {
  // Reads the session's state, not the button pressed, so settling has to come first: a session
  // still pending would report failure.
  const link = paymentResultLink(session.state === 'paid');
  // The link is encoded because it has its own `?` and `=`; unencoded characters such as `&` or
  // `#` in it would end the parameter early.
  return session.returnOrigin === undefined
    ? link
    : `${session.returnOrigin}/?link=${encodeURIComponent(link)}`;
}

function escapeHtml(text: string): string {
  // One pass turns each match into a numeric reference, `<` into `&#60;`, so the ampersands it
  // writes aren't escaped again. Quotes are covered too, so the result also fits inside an
  // attribute value.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function groupThousands(value: number): string {
  // Puts a comma wherever the digits left up to the end are a multiple of three: 1190000 becomes
  // 1,190,000. `\B` keeps a comma from the front of 399000. Expects a whole number.
  return String(value).replace(/\B(?=(\d{3})+$)/g, ',');
}

const PAGE_STYLE = `
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0b1016;
color:#f5f7fa;font-family:Vazirmatn,Tahoma,sans-serif}
main{box-sizing:border-box;width:min(92vw,380px);background:#141c25;border:1px solid #ffffff22;border-radius:20px;padding:24px}
h1{font-size:18px;margin:0 0 4px}p{color:#b7bec8;margin:4px 0 16px;font-size:14px}
dl{display:grid;grid-template-columns:auto 1fr;gap:10px 16px;margin:0 0 24px}dt{color:#b7bec8}dd{margin:0;text-align:left}
.amount{color:#ca9d2b;font-weight:700}form{display:flex;gap:10px}button{flex:1;height:46px;border-radius:14px;
font:inherit;font-weight:700;cursor:pointer}.pay{background:#ca9d2b;color:#000;border:0}
.cancel{background:transparent;color:#f5f7fa;border:1px solid #ffffff33}`;

/**
 * Escapes `title` but inserts `body` as markup, so callers must escape each value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The policy blocks scripts and outside resources; 'unsafe-inline' is needed for the style block
 * that `page` embeds. Form posts still work, since `default-src` doesn't govern them.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

function notFound(reply: FastifyReply) {
  return sendPage(
    reply,
    404,
    page('پرداخت پیدا نشد', '<h1>پرداخت پیدا نشد</h1><p>این صفحه پرداخت معتبر نیست یا منقضی شده است.</p>'),
  );
}

/**
 * The demo payment gateway: a page per started purchase with a "pay" and a "cancel" button.
 * Either one settles the purchase and sends the user back to the app.
 */
export function registerPaymentPage(app: FastifyInstance, ctx: DemoContext): void {
  const sessions = paymentSessions(ctx);
  // Checks the age on each lookup because expired entries stay in the map until the next checkout
  // or a reset. A session exactly 30 minutes old still counts as live.
  const live = (id: string): PaymentSession | undefined => {
    const session = sessions.get(id);
    if (!session || ctx.state.now() - session.createdAt > PAYMENT_SESSION_TTL_MS) return undefined;
    return session;
  };

  app.get<{ Params: { id: string } }>('/demo-payment/:id', async (request, reply) => {
    const session = live(request.params.id);
    if (!session) return notFound(reply);
    const user = ctx.state.users.get(session.userId);
    const action = `/demo-payment/${encodeURIComponent(session.id)}`;
    const body =
      '<h1>درگاه پرداخت آزمایشی</h1><p>این صفحه نمونه است و هیچ مبلغی دریافت نمی‌شود.</p>' +
      `<dl><dt>پلن</dt><dd>${escapeHtml(session.plan.name)}</dd>` +
      `<dt>کاربر</dt><dd>${escapeHtml(user?.name ?? '')}</dd>` +
      `<dt>مبلغ</dt><dd class="amount">${groupThousands(session.plan.price)} تومان</dd></dl>` +
      `<form method="post"><button class="pay" formaction="${action}/pay">پرداخت</button>` +
      `<button class="cancel" formaction="${action}/cancel">انصراف</button></form>`;
    return sendPage(reply, 200, page('درگاه پرداخت آزمایشی', body));
  });

  // Both routes answer with 303, which makes the browser follow the redirect with a GET instead of
  // posting again.
  for (const outcome of ['pay', 'cancel'] as const) {
    app.post<{ Params: { id: string } }>(`/demo-payment/:id/${outcome}`, async (request, reply) => {
      const session = live(request.params.id);
      if (!session) return notFound(reply);
      // Must run before `returnAddress`, which reads the state set here. On a settled session it
      // changes nothing, so cancelling after paying still redirects with success.
      settlePayment(ctx, session, outcome === 'pay');
      return reply.header('Cache-Control', 'no-store').redirect(returnAddress(session), 303);
    });
  }
}

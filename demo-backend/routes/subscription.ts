import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DAY_MS, type DemoUser, type SubscriptionGrant } from '../data/accounts';
import type { JsonObject } from '../data/json';
import type { DemoContext } from '../server';
import { parseBody } from './control';

export interface DemoPlan {
  /** The membership level id. */
  id: number;
  name: string;
  description: string;
  /** In toman. */
  price: number;
  /** Length in days; 0 for the unlimited plan. */
  duration: number;
  durationValue: number;
  durationUnit: 'day' | 'week' | 'month' | 'year';
  unlimited: boolean;
}

/** The plans on sale. The weekly plan's unit is one the app does not name, so it shows days. */
export const DEMO_PLANS: readonly DemoPlan[] = [
  {
    id: 3,
    name: 'اشتراک سه ماهه',
    description: 'پرفروشترین پلن، با پخش و دانلود نامحدود',
    price: 399000,
    duration: 90,
    durationValue: 3,
    durationUnit: 'month',
    unlimited: false,
  },
  {
    id: 1,
    name: 'اشتراک یک ماهه',
    description: 'دسترسی کامل به همه فیلم‌ها و سریال‌ها',
    price: 149000,
    duration: 30,
    durationValue: 1,
    durationUnit: 'month',
    unlimited: false,
  },
  {
    id: 6,
    name: 'اشتراک شش ماهه',
    description: 'شش ماه تماشا با تخفیف ویژه',
    price: 699000,
    duration: 180,
    durationValue: 6,
    durationUnit: 'month',
    unlimited: false,
  },
  {
    id: 12,
    name: 'اشتراک یک ساله',
    description: 'یک سال کامل، به صرفهترین انتخاب',
    price: 1190000,
    duration: 365,
    durationValue: 1,
    durationUnit: 'year',
    unlimited: false,
  },
  {
    id: 99,
    name: 'اشتراک نامحدود',
    description: 'برای همیشه، بدون نیاز به تمدید',
    price: 2990000,
    duration: 0,
    durationValue: 0,
    durationUnit: 'day',
    unlimited: true,
  },
  {
    id: 7,
    name: 'اشتراک هفتگی',
    description: 'برای امتحان کردن زلوارون',
    price: 49000,
    duration: 7,
    durationValue: 1,
    durationUnit: 'week',
    unlimited: false,
  },
];

export function planJson(plan: DemoPlan): JsonObject {
  return {
    id: plan.id,
    name: plan.name,
    description: plan.description,
    price: plan.price,
    duration: plan.duration,
    duration_value: plan.durationValue,
    duration_unit: plan.durationUnit,
    unlimited: plan.unlimited,
  };
}

export const CHECKOUT_MESSAGES = {
  badRequest: 'درخواست نامعتبر است.',
  unknownPlan: 'پلن انتخاب شده پیدا نشد.',
  unknownUser: 'کاربر پیدا نشد.',
} as const;

/** A started purchase, waiting on the demo payment page. */
export interface PaymentSession {
  id: string;
  plan: DemoPlan;
  userId: number;
  /**
   * The app origin to send the user back to, accepted only when it is the origin the checkout
   * request came from; absent when the app receives its own "zelvaron:" links.
   */
  returnOrigin: string | undefined;
  state: 'pending' | 'paid' | 'cancelled';
  createdAt: number;
}

/** How long a payment page stays usable. */
export const PAYMENT_SESSION_TTL_MS = 30 * 60 * 1000;

const sessionStores = new WeakMap<DemoContext, Map<string, PaymentSession>>();

/** The purchases started on this backend instance; emptied by a reset. */
export function paymentSessions(ctx: DemoContext): Map<string, PaymentSession> {
  let store = sessionStores.get(ctx);
  if (!store) {
    const created = new Map<string, PaymentSession>();
    ctx.onReset(() => created.clear());
    sessionStores.set(ctx, created);
    store = created;
  }
  return store;
}

/** The origin of an http(s) address, or undefined for anything else. */
function webOrigin(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app origin the payment page may send the user back to. Only the origin the checkout
 * request itself came from is accepted, so the page never redirects to an address chosen by
 * a third party.
 */
function acceptedReturnOrigin(request: FastifyRequest, claimed: unknown): string | undefined {
  const wanted = webOrigin(claimed);
  const header = request.headers.origin;
  const from = webOrigin(typeof header === 'string' ? header : undefined);
  return wanted !== undefined && wanted === from ? wanted : undefined;
}

/** The user's subscription after buying `plan`: a valid one is extended, otherwise it starts now. */
export function grantAfterPurchase(user: DemoUser, plan: DemoPlan, now: number): SubscriptionGrant {
  if (plan.unlimited) return { name: plan.name, totalDays: 0, expiresAt: null, unlimited: true };
  const current = user.subscription;
  const from =
    current && !current.unlimited && current.expiresAt !== null && current.expiresAt > now
      ? current.expiresAt
      : now;
  const expiresAt = from + plan.duration * DAY_MS;
  return { name: plan.name, totalDays: Math.round((expiresAt - now) / DAY_MS), expiresAt, unlimited: false };
}

/** Settles a pending purchase once; a paid one gives its user the plan's subscription. */
export function settlePayment(ctx: DemoContext, session: PaymentSession, paid: boolean): void {
  if (session.state !== 'pending') return;
  session.state = paid ? 'paid' : 'cancelled';
  if (!paid) return;
  const user = ctx.state.users.get(session.userId);
  if (!user) return;
  const current = user.subscription;
  if (current?.unlimited) return;
  user.subscription = grantAfterPurchase(user, session.plan, ctx.state.now());
  ctx.log(`Payment ${session.id}: ${user.username} bought plan ${session.plan.id}`);
}

/** "/subscription-plans" and "/subscription-checkout". */
export function registerSubscriptionRoutes(api: FastifyInstance, ctx: DemoContext): void {
  const sessions = paymentSessions(ctx);

  api.get('/subscription-plans', async () => ({ success: true, plans: DEMO_PLANS.map(planJson) }));

  api.post('/subscription-checkout', async (request, reply) => {
    const body = parseBody(request.body);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ success: false, message: CHECKOUT_MESSAGES.badRequest });
    }
    const fields = body as Record<string, unknown>;
    const plan = DEMO_PLANS.find((p) => p.id === fields.level_id);
    if (!plan) return reply.code(404).send({ success: false, message: CHECKOUT_MESSAGES.unknownPlan });
    const userIdText = typeof fields.user_id === 'string' ? fields.user_id : '';
    const user = /^\d{1,9}$/.test(userIdText) ? ctx.state.users.get(Number(userIdText)) : undefined;
    if (!user) return reply.code(404).send({ success: false, message: CHECKOUT_MESSAGES.unknownUser });

    const now = ctx.state.now();
    for (const [id, old] of sessions) if (now - old.createdAt > PAYMENT_SESSION_TTL_MS) sessions.delete(id);
    const session: PaymentSession = {
      id: randomBytes(16).toString('hex'),
      plan,
      userId: user.id,
      returnOrigin: acceptedReturnOrigin(request, fields.app_origin),
      state: 'pending',
      createdAt: now,
    };
    sessions.set(session.id, session);
    return { success: true, payment_url: `${ctx.origin()}/demo-payment/${session.id}` };
  });
}

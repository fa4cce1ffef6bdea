/*
 * Checks how a subscription plan is decoded and how its duration and price are written out. Plans
 * are built from JSON text even for the display tests, so those rely on the decoding and its
 * defaults too.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { SubscriptionPlan } from './subscriptionPlan';

function plan(json: string): SubscriptionPlan {
  return SubscriptionPlan.fromJson(parseJson(json));
}

describe('SubscriptionPlan.fromJson', () => {
  it('reads a full plan, numbers given as numbers or texts', () => {
    const decoded = plan(
      '{"id":"7","name":"طلایی","description":"سه ماه","price":990000,"duration":"90",' +
        '"duration_value":3,"duration_unit":"month","unlimited":false}',
    );
    expect(decoded).toMatchObject({
      id: 7,
      name: 'طلایی',
      description: 'سه ماه',
      price: 990000,
      duration: 90,
      durationValue: 3,
      durationUnit: 'month',
      unlimited: false,
    });
  });

  it('takes the defaults for an empty object', () => {
    expect(plan('{}')).toMatchObject({
      id: 0,
      name: '',
      description: '',
      price: 0,
      duration: 0,
      durationValue: 0,
      durationUnit: 'day',
      unlimited: false,
    });
  });

  // Unusable prices become 0 without an error. The spelling counts and not just the value:
  // 1500000.0 is whole but reads as 0, while the text "1500000" is accepted.
  it.each([
    ['"price":990000.5', 0],
    ['"price":"990000.0"', 0],
    ['"price":1500000.0', 0],
    ['"price":"abc"', 0],
    ['"price":"1500000"', 1500000],
  ])('reads %s as the price %i', (member, price) => {
    expect(plan(`{${member}}`).price).toBe(price);
  });

  it('is unlimited only for the literal true', () => {
    expect(plan('{"unlimited":true}').unlimited).toBe(true);
    expect(plan('{"unlimited":"true"}').unlimited).toBe(false);
    expect(plan('{"unlimited":1}').unlimited).toBe(false);
  });
});

describe('durationText', () => {
  // Value and duration differ in the rows that give both, so the output shows which was used. Day,
  // month and year take the value, while "week" falls back to the duration counted in days, giving
  // 14 and not 2. Without a unit the default "day" applies, so 5 is used and not 50.
  it.each([
    ['{"unlimited":true,"duration_unit":"month","duration_value":3}', 'نامحدود'],
    ['{"duration_unit":"day","duration_value":10,"duration":99}', '10 روز'],
    ['{"duration_unit":"month","duration_value":3,"duration":90}', '3 ماه'],
    ['{"duration_unit":"year","duration_value":1,"duration":365}', '1 سال'],
    ['{"duration_unit":"week","duration_value":2,"duration":14}', '14 روز'],
    ['{"duration_value":5,"duration":50}', '5 روز'],
  ])('%s reads %s', (json, text) => {
    expect(plan(json).durationText).toBe(text);
  });
});

describe('formattedPrice', () => {
  // 999 and 1000 sit on either side of the first separator. The eleven-digit price lies beyond the
  // 32-bit range, and the minus sign stays outside the grouping.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [990000, '990,000'],
    [1500000, '1,500,000'],
    [12345678901, '12,345,678,901'],
    [-25000, '-25,000'],
  ])('writes %i as %s', (price, text) => {
    expect(plan(`{"price":${price}}`).formattedPrice).toBe(text);
  });
});

/*
 * Checks that a notifications answer decodes leniently: unusable counts and dates fall back
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './jsonText';
import { NotificationsResponse } from './notification';

const decode = (text: string) => NotificationsResponse.fromJson(parseJson(text));

describe('NotificationsResponse', () => {
  // Digits in a string count as a number, while 2.5 is not rounded but gives 0.
  it.each([
    ['3', 3],
    ['"3"', 3],
    ['"many"', 0],
    ['null', 0],
    ['2.5', 0],
  ])('reads an unread_count of %s as %i', (value, count) => {
    // The value goes into the JSON unquoted, so the rows themselves decide between string and
    // number.
    expect(decode(`{"unread_count":${value}}`).unreadCount).toBe(count);
  });

  it('reads notifications with their dates, skipping entries that are not objects', () => {
    const { notifications } = decode(
      `{"success":true,"notifications":[
        {"id":"4","title":"عنوان","content":"متن","link":"https://x.ir/a","date":"2025-03-07T10:20:00","is_read":false},
        1,
        {"title":42,"date":"دیروز"},
        {}]}`,
    );
    // Four entries give three: the 1 is dropped, the empty object stays.
    expect(notifications).toHaveLength(3);
    expect(notifications[0]).toMatchObject({ title: 'عنوان', content: 'متن', link: 'https://x.ir/a' });
    expect(notifications[0]?.date?.getFullYear()).toBe(2025);
    expect(notifications[1]).toMatchObject({ title: '42', content: '', link: '', date: undefined });
    expect(notifications[2]?.date).toBeUndefined();
  });
});

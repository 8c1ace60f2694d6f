/*
 * Checks the plain rules behind the personal page with tables of input and result. The login and
 * card tables start from JSON and go through `fromJson`, so the way a raw value is read is tested
 * together with the rule; the balance table calls its function directly.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../user/models/user';
import { isLoggedIn, isMember } from '../../../user/models/login_state';
import { MqPersonalHttpModel } from './models/mq_personal_http_model';
import { balanceText, discountOf, membershipLine } from './page_personal';

const SUB = '開通大會員，解鎖所有小說';

describe('login state', () => {
  // The number 1 and the text '1' both count as logged in, but '01' does not: the text must match
  // exactly and is not read as a number.
  it.each([
    [{ login_status: 1 }, true],
    [{ login_status: '1' }, true],
    [{ login_status: 0 }, false],
    [{ login_status: '01' }, false],
    [{}, false],
  ])('%j logged in: %s', (json, expected) => {
    expect(isLoggedIn(User.fromJson(json))).toBe(expected);
  });

  it('counts no user as logged out', () => {
    expect(isLoggedIn(undefined)).toBe(false);
  });

  // `vip` is stricter than `login_status`: the text '1' gives no membership, and neither does
  // `vip` 1 while logged out.
  it.each([
    [{ login_status: 1, vip: 1 }, true],
    [{ login_status: 1, vip: '1' }, false],
    [{ login_status: 0, vip: 1 }, false],
  ])('%j is a member: %s', (json, expected) => {
    expect(isMember(User.fromJson(json))).toBe(expected);
  });
});

describe('membership card', () => {
  const card = (data: object) => membershipLine(discountOf(MqPersonalHttpModel.fromJson({ error: 0, data })), SUB);

  // Image and price are chosen independently: `is_discount` picks the image, the discount goods
  // give the price. Without a price the blank before the text stays.
  it.each([
    ['no discount, no goods', { is_discount: 0 }, 'images/big_vip_unopen_title.png', ` ${SUB}`],
    ['discount with goods', { is_discount: 1, discount_goods: { money: '6.99' } }, 'images/vip_discount_subtitle.png', `$6.99 ${SUB}`],
    ['discount without goods', { is_discount: 1 }, 'images/vip_discount_subtitle.png', ` ${SUB}`],
    ['goods without a discount', { is_discount: 0, discount_goods: { money: '6.99' } }, 'images/big_vip_unopen_title.png', `$6.99 ${SUB}`],
  ])('%s', (_case, data, image, line) => {
    expect(card(data)).toEqual({ image, line });
  });

  it('keeps the defaults for a reply without data', () => {
    expect(membershipLine(discountOf(MqPersonalHttpModel.fromJson({ error: 0 })), SUB)).toEqual({
      image: 'images/big_vip_unopen_title.png',
      line: ` ${SUB}`,
    });
  });
});

describe('balances', () => {
  // Being logged out wins over the value, so 5 shows as '--'; once logged in, a missing or null
  // value shows as '0'.
  it.each([
    [false, 5, '--'],
    [true, 5, '5'],
    [true, undefined, '0'],
    [true, null, '0'],
  ])('logged in %s, value %s: %s', (loggedIn, value, shown) => {
    expect(balanceText(loggedIn, value)).toBe(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { floatLiteral } from '../src/config_json';
import { consumeTicket, settleTickets } from '../src/rules/tickets';
import { shareDue } from '../src/rules/share';
import { isEmailAddress } from '../src/validation/email';
import { normalizePhone } from '../src/validation/phone';

describe('ticket recharge', () => {
  const rules = { ticketMax: 3, ticketPeriodMs: 100 };
  it.each([
    ['nothing due yet', { count: 1, chargedAt: 150 }, 100, { count: 1, chargedAt: 150 }],
    ['one due exactly now', { count: 1, chargedAt: 100 }, 100, { count: 2, chargedAt: 200 }],
    ['two due, not full', { count: 0, chargedAt: 100 }, 250, { count: 2, chargedAt: 300 }],
    [
      'many due, stops at full with the last arrival',
      { count: 0, chargedAt: 100 },
      10_000,
      { count: 3, chargedAt: 300 },
    ],
    ['already full', { count: 3, chargedAt: 5 }, 10_000, { count: 3, chargedAt: 5 }],
  ])('%s', (_case, state, now, expected) => {
    expect(settleTickets(state, rules, now)).toEqual(expected);
  });

  it('starts the clock when a ticket leaves a full stock, keeps it running otherwise, refuses at zero', () => {
    expect(consumeTicket({ count: 3, chargedAt: 5 }, rules, 1000)).toEqual({
      count: 2,
      chargedAt: 1100,
    });
    expect(consumeTicket({ count: 2, chargedAt: 1100 }, rules, 1050)).toEqual({
      count: 1,
      chargedAt: 1100,
    });
    expect(consumeTicket({ count: 0, chargedAt: 1100 }, rules, 1050)).toBeNull();
  });
});

describe('invitation share', () => {
  it('is taken from the running total so fractions are not lost, and rates are exact', () => {
    expect(shareDue(25, 0, 0.1)).toBe(2);
    expect(shareDue(50, 2, 0.1)).toBe(3);
    expect(shareDue(100, 0, 0.29)).toBe(29);
    expect(shareDue(10, 5, 0.1)).toBe(0);
  });
});

describe('e-mail address rule', () => {
  it.each([
    ['me@example.com', true],
    ['first.last+tag@sub.example.co', true],
    ['"a..b"@example.com', true],
    ['x@[999.999.999.999]', true],
    ['x@-dash-.example.com', true],
    ['me@example.c', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a.@example.com', false],
    [' me@example.com', false],
    ['me@example.com ', false],
    ['me@exam_ple.com', false],
    ['me@example', false],
    ['me@', false],
  ])('%s → %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});

describe('phone numbers', () => {
  it.each([
    ['+1 (555) 123-4567', '+15551234567'],
    [' 010-1234-5678 ', '01012345678'],
    ['12345', null],
    ['phone', null],
    ['+1 555 123 4567 ext 9', null],
    ['1234567890123456', null],
  ])('%s → %s', (typed, normalized) => {
    expect(normalizePhone(typed)).toBe(normalized);
  });
});

describe('float literals', () => {
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.05, '0.05'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, lexeme) => {
    expect(floatLiteral(value)).toBe(lexeme);
  });
});

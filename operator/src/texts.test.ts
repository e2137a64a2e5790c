import { describe, expect, it } from 'vitest';
import { en, fill, ko } from './texts';

const placeholders = (text: string) => [...text.matchAll(/@([a-zA-Z]+)/g)].map((m) => m[1]).sort();

describe('the console texts', () => {
  it('say every key in both languages, with the same placeholders', () => {
    const mismatched = Object.keys(en).filter((key) => {
      const english = en[key as keyof typeof en];
      const korean = ko[key as keyof typeof ko];
      return (
        english.trim() === '' ||
        korean.trim() === '' ||
        placeholders(english).join() !== placeholders(korean).join()
      );
    });
    expect(mismatched).toEqual([]);
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
  });

  it('fill their placeholders and leave unknown ones as they are', () => {
    expect(fill(en.creditDone, { amount: '1,200' })).toBe(
      'Credited 1,200 sparks. The user has been told.',
    );
    expect(fill('@unknown stays', {})).toBe('@unknown stays');
  });
});

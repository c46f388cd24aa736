/*
 * Drives the budget with a clock moved by hand, so that seconds pass without waiting. Each message
 * goes through `admit` and then, where its text matters, `charge`; only `admit` starts a new
 * second.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_ALLOWANCE, MessageBudget } from './messageBudget';

/**
 * The budget reads `clock.now` at each call, so a test moves time by changing that field.
 */
function budget(allowance = { messages: 3, characters: 100 }) {
  const clock = { now: 5000 };
  return { clock, budget: new MessageBudget(() => clock.now, allowance) };
}

describe('MessageBudget', () => {
  it('admits a second’s count of messages and drops the rest of that second', () => {
    const { clock, budget: counted } = budget();
    expect([1, 2, 3, 4, 5].map(() => counted.admit())).toEqual([true, true, true, false, false]);
    // At 999 ms the second still runs; one more makes 1000 and opens the next. The total of drops
    // is not reset.
    clock.now += 999;
    expect(counted.admit()).toBe(false);
    clock.now += 1;
    expect(counted.admit()).toBe(true);
    expect(counted.dropped).toBe(3);
  });

  it('drops a message whose text goes past the second’s size, and takes smaller ones still', () => {
    const { clock, budget: counted } = budget();
    expect(counted.admit() && counted.charge(80)).toBe(true);
    // 80 + 30 passes 100, so the 30 is not added, and the 20 that follows fits exactly.
    expect(counted.admit() && counted.charge(30)).toBe(false);
    expect(counted.admit() && counted.charge(20)).toBe(true);
    clock.now += 1000;
    expect(counted.admit() && counted.charge(100)).toBe(true);
    expect(counted.dropped).toBe(1);
  });

  it('starts a new second when the clock goes back', () => {
    const { clock, budget: counted } = budget({ messages: 1, characters: 100 });
    expect(counted.admit()).toBe(true);
    clock.now -= 10;
    expect(counted.admit()).toBe(true);
  });

  it('bounds a flood to the allowance, however many messages come in a second', () => {
    const { budget: counted } = budget(FRAME_ALLOWANCE);
    let admitted = 0;
    for (let i = 0; i < 100_000; i++) if (counted.admit()) admitted++;
    expect(admitted).toBe(FRAME_ALLOWANCE.messages);
  });

  it('lets one address of the longest length through', () => {
    const { budget: counted } = budget(FRAME_ALLOWANCE);
    expect(counted.admit() && counted.charge(2 * 1024 * 1024)).toBe(true);
  });
});

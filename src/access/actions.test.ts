/*
 * Exercises the owner PIN decision as plain function calls, with no database or screen. Cases hand
 * `asksOwner` an action, its facts, the limits and the PIN state; it looks first for a PIN, then
 * for the open-settings exemption, and only then runs the action's own rule. `discountPercent`
 * supplies the discount fact, so it is checked alone and also through `asksOwner` right at the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { type Action, type ActionFacts, asksOwner, defaultLimits, discountPercent } from './actions';

/**
 * Settings stay closed here, so the exemption cannot apply and the action's own rule decides.
 */
const withPin = { hasPin: true, settingsOpen: false };

describe('which actions ask for the owner PIN', () => {
  // A cash limit above zero lets the rows test both sides of it: the comparison is strict, so
  // 50000 passes and 50001 asks.
  const limits = { discountFreePct: 10, cashOutFreeUpTo: 50000 };
  // A missing fact counts as 0, which is why a discount with empty facts does not ask.
  it.each<[Action, ActionFacts, boolean]>([
    ['voidSale', {}, true],
    ['voidTicket', {}, true],
    ['discount', { discountPct: 10 }, false],
    ['discount', { discountPct: 10.5 }, true],
    ['discount', {}, false],
    ['editProduct', {}, true],
    ['removeProduct', {}, true],
    ['goodsReceived', {}, true],
    ['cancelReceipt', {}, true],
    ['stockTransfer', {}, true],
    ['cashIn', { amount: 1 }, true],
    ['cancelCashMove', {}, true],
    ['supplierPay', { amount: 50000 }, false],
    ['supplierPay', { amount: 50001 }, true],
    ['ownerPhone', {}, true],
    ['stockCount', {}, true],
    ['cashOut', { amount: 50000 }, false],
    ['cashOut', { amount: 50001 }, true],
    ['closeShift', { diff: 0 }, false],
    ['closeShift', { diff: -500 }, true],
    ['closeShift', { diff: 500 }, true],
    ['settings', {}, true],
    ['backupExport', {}, true],
    ['backupRestore', {}, true],
    ['csvExport', {}, true],
    ['sell', {}, false],
    ['pay', {}, false],
    ['repayment', {}, false],
    ['openShift', {}, false],
  ])('%s %o asks: %s', (action, facts, asks) => {
    expect(asksOwner(action, facts, limits, withPin)).toBe(asks);
    // A shop without a PIN is never asked anything.
    expect(asksOwner(action, facts, limits, { hasPin: false, settingsOpen: false })).toBe(false);
  });

  it('inside an open Pengaturan only a restore asks again', () => {
    const open = { hasPin: true, settingsOpen: true };
    expect(asksOwner('settings', {}, defaultLimits, open)).toBe(false);
    expect(asksOwner('backupExport', {}, defaultLimits, open)).toBe(false);
    expect(asksOwner('csvExport', {}, defaultLimits, open)).toBe(false);
    expect(asksOwner('ownerPhone', {}, defaultLimits, open)).toBe(false);
    expect(asksOwner('backupRestore', {}, defaultLimits, open)).toBe(true);
    // Voiding a sale is not marked `inSettings`, so the open settings do not exempt it.
    expect(asksOwner('voidSale', {}, defaultLimits, open)).toBe(true);
  });

  it('by default any cash-out asks, and a discount past 10 %', () => {
    // The default cash-out limit is 0, and 1 > 0 asks.
    expect(asksOwner('cashOut', { amount: 1 }, defaultLimits, withPin)).toBe(true);
    expect(asksOwner('discount', { discountPct: discountPercent(1000, 10000) }, defaultLimits, withPin)).toBe(
      false,
    );
    // 1001 of 10000 is 10.01 %, just over the limit of 10.
    expect(asksOwner('discount', { discountPct: discountPercent(1001, 10000) }, defaultLimits, withPin)).toBe(
      true,
    );
  });

  // A discount larger than the subtotal is capped, so 20000 on 10000 gives 100. A zero subtotal
  // returns 0 before the division, which would otherwise yield NaN.
  it.each([
    [0, 10000, 0],
    [2500, 10000, 25],
    [20000, 10000, 100],
    [500, 0, 0],
  ])('a discount of %i on %i is %i %', (discount, subtotal, pct) => {
    expect(discountPercent(discount, subtotal)).toBe(pct);
  });
});

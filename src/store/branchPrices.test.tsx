/*
 * Checks that the prices a screen shows follow the branch set on the device, even when it is set
 * after the hook first rendered.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, setSyncIdentity, type TovinDB, useBranchPrices } from '.';

const opened: TovinDB[] = [];
afterEach(async () => {
  for (const d of opened.splice(0)) {
    setSyncIdentity(d, undefined);
    await d.delete();
  }
});

describe("a branch's prices on screen", () => {
  it('are read again once the device learns its branch, after the screen was first drawn', async () => {
    const db = createDatabase(`branch-prices-${crypto.randomUUID()}`);
    opened.push(db);
    await db.branchPrices.bulkPut([
      { id: '2-P1', branch: '2', productId: 1, price: 4500, at: 1 },
      { id: '3-P1', branch: '3', productId: 1, price: 4800, at: 1 },
    ]);
    // The selling screen can draw before the start has read the sync settings.
    const { result } = renderHook(() => useBranchPrices(db));
    // Gives the first read time to finish, so the empty result comes from having no branch and not
    // from a read still under way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(result.current.size).toBe(0);
    // No row changes here: the new branch alone makes the hook read again, and branch 3's 4800
    // stays out.
    act(() => setSyncIdentity(db, { dev: 'd', till: '2A', branch: '2' }));
    await waitFor(() => expect([...result.current]).toEqual([[1, 4500]]));
  });
});

import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import { createDatabase, saveProduct } from '../store';
import { firstPage, readFirstPageAhead } from './catalogueRead';

const product = (name: string, active: 0 | 1 = 1): Product => ({
  name,
  category: 'Umum',
  price: 1000,
  cost: 500,
  stock: null,
  art: null,
  active,
  createdAt: 0,
});

describe('the first page of a start', () => {
  it('is read ahead once and taken once: a later first page is read afresh', async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await saveProduct(db, product('Teh'));
    await saveProduct(db, product('Kopi', 0));
    await saveProduct(db, { ...product('Gula'), img: 'data:image/jpeg;base64,AA' });

    readFirstPageAhead(db);
    readFirstPageAhead(db);
    const ahead = await firstPage(db);
    expect(ahead.products.map((p) => p.name)).toEqual(['Gula', 'Teh']);
    expect([...ahead.photos]).toEqual([3]);
    await saveProduct(db, product('Air'));

    // Taken once, and the start asks ahead only once: the next page is a read of its own.
    readFirstPageAhead(db);
    expect((await firstPage(db)).products.map((p) => p.name)).toEqual(['Air', 'Gula', 'Teh']);
  });
});

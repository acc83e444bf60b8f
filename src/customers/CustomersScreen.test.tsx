import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import { createDatabase, type StoreInfo, type TovinDB } from '../store';
import { CustomersScreen } from './CustomersScreen';

const shop: StoreInfo = { name: 'Warung Sri', address: '', phone: '', footer: '' };
let d: TovinDB;

beforeEach(() => {
  d = createDatabase(`t-${crypto.randomUUID()}`);
  setPlatform(testPlatform().platform);
});

describe('the customer list screen', () => {
  it('draws only the first rows of thousands, and a search by number finds the one', async () => {
    await d.customers.bulkAdd(
      Array.from({ length: 5000 }, (_, i) => ({
        phone: `62812${String(i).padStart(8, '0')}`,
        name: `Pelanggan ${i}`,
        lastAt: i,
        visits: 1,
        spent: 1000,
      })),
    );
    await d.debts.add({ who: '6281200004321', name: 'Pelanggan 4321', at: 1, amount: 25000 });
    render(
      <DatabaseProvider db={d}>
        <AppProvider textStore={memoryTextStore()}>
          <CustomersScreen store={shop} />
        </AppProvider>
      </DatabaseProvider>,
    );
    await screen.findByText('5.000 pelanggan');
    const list = screen.getByRole('list', { name: 'Daftar pelanggan' });
    // Newest visit first; a screen's worth of rows, not five thousand.
    expect(within(list).getAllByRole('listitem').length).toBeLessThan(40);
    expect(within(list).getAllByRole('button')[0].textContent).toContain('Pelanggan 4999');

    fireEvent.change(screen.getByLabelText('Cari pelanggan'), { target: { value: '0812-0000-4321' } });
    await waitFor(() => expect(within(list).getAllByRole('button')).toHaveLength(1));
    expect(within(list).getByRole('button').textContent).toContain(
      '1× datang · belanja Rp1.000 · kasbon Rp25.000',
    );
  });
});

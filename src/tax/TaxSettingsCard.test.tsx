/*
 * Mounts the settings card in the app's providers over a real database, types into it by its
 * labels, and checks both the toast and what is stored under 'tax'. Card copies the app state out
 * at render, so toastIs waits until a render has brought the new message. The last test needs no
 * screen: it runs the percentage parser on plain strings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, DatabaseProvider, useApp } from '../app';
import { memoryTextStore } from '../platform';
import { createDatabase, kvGet, kvSet, type TovinDB } from '../store';
import { parsePct } from './settings';
import { TaxSettingsCard } from './TaxSettingsCard';

let d: TovinDB;
let app: AppState;

function Card() {
  app = useApp();
  return <TaxSettingsCard />;
}

async function show() {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <Card />
      </AppProvider>
    </DatabaseProvider>,
  );
  // The card renders nothing until its settings have been read, so the heading marks the moment
  // its fields can be looked up.
  await screen.findByRole('heading', { name: 'Pajak & layanan' });
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan pajak & layanan' }));
const toastIs = (text: string) => waitFor(() => expect(app.toastMsg).toBe(text));

beforeEach(async () => {
  // A new database name per test, so that nothing saved by one is read by the next.
  d = createDatabase(`t-${crypto.randomUUID()}`);
  // With no 'tax' stored, the name comes from this type: 'makan' gives PB1.
  await kvSet(d, 'store', { name: 'Warung Uji', address: '', phone: '', footer: '', type: 'makan' });
});

describe('Pajak & layanan', () => {
  it('starts with PB1 for a warung makan, refuses a wrong rate and saves what was typed', async () => {
    await show();
    // The name and rate fields are on the screen only while this switch is on.
    fireEvent.click(field('Pakai pajak'));
    expect(field('Nama pajak').value).toBe('PB1');
    fireEvent.change(field('Tarif pajak (%)'), { target: { value: '10,555' } });
    save();
    await toastIs('Tarif pajak harus 0 sampai 100, paling banyak dua angka di belakang koma');
    expect(await kvGet(d, 'tax')).toBeUndefined();

    fireEvent.change(field('Tarif pajak (%)'), { target: { value: '10' } });
    fireEvent.change(field('Biaya layanan (%)'), { target: { value: '5' } });
    save();
    await toastIs('Pajak & layanan disimpan');
    expect(await kvGet(d, 'tax')).toEqual({
      on: true,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 5,
      onService: true,
    });
    // Shown again as stored, with a decimal comma.
    await act(() =>
      kvSet(d, 'tax', { on: true, name: 'PPN', rate: 11.5, included: true, servicePct: 0, onService: false }),
    );
    // The save above dropped the typed copy, so the card follows the database again.
    await waitFor(() => expect(field('Tarif pajak (%)').value).toBe('11,5'));
    expect(field('Harga sudah termasuk pajak').checked).toBe(true);
  });

  it('reads a typed percentage', () => {
    expect(['', '0', '10', '10,5', '12.25', '100', '100.01', '10,555', '-1', 'x'].map(parsePct)).toEqual([
      0,
      0,
      10,
      10.5,
      12.25,
      100,
      null,
      null,
      null,
      null,
    ]);
  });
});

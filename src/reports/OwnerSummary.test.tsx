/*
 * Drives the settings field for the owner's number through typing and leaving it, then checks both
 * the stored value and what the screen shows. Each test mounts the field over its own database and
 * platform, fires a change followed by a blur, and waits, because the field saves on blur and the
 * write is asynchronous.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, DatabaseProvider } from '../app';
import { memoryTextStore, setPlatform, type TestPlatform, testPlatform } from '../platform';
import { createDatabase, kvGet, kvSet, type TovinDB } from '../store';
import { OWNER_PHONE_WARNING, OwnerPhoneField } from './OwnerSummary';

let d: TovinDB;
let tp: TestPlatform;

beforeEach(() => {
  // A random name gives each test a new database, so a number saved by one cannot be read by the
  // next.
  d = createDatabase(`owner-${crypto.randomUUID()}`);
  tp = testPlatform();
  setPlatform(tp.platform);
});

function mount(stored?: string) {
  render(
    <DatabaseProvider db={d}>
      <AppProvider textStore={memoryTextStore()}>
        <OwnerPhoneField stored={stored} />
      </AppProvider>
    </DatabaseProvider>,
  );
  return screen.getByLabelText('Nomor WA pemilik');
}

describe("the owner's number in the settings", () => {
  it.each([
    ['0812 3456 7890', '6281234567890', '0812-3456-7890'],
    ['+62 812-3456-7890', '6281234567890', '0812-3456-7890'],
  ])('stores %j as %s and shows it as %s', async (typed, stored, shown) => {
    const field = mount();
    fireEvent.change(field, { target: { value: typed } });
    // The change alone only fills the field's state; the blur starts the save.
    fireEvent.blur(field);
    await waitFor(async () => expect(await kvGet(d, 'ownerPhone')).toBe(stored));
    // The field shows the stored number once the setting's read has answered again.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(shown));
  });

  it('refuses a number WhatsApp does not know and keeps the stored one; an empty field removes it', async () => {
    await kvSet(d, 'ownerPhone', '6281234567890');
    const field = mount('6281234567890');
    expect((field as HTMLInputElement).value).toBe('0812-3456-7890');
    fireEvent.change(field, { target: { value: '021 555' } });
    fireEvent.blur(field);
    await screen.findByText(OWNER_PHONE_WARNING);
    expect(await kvGet(d, 'ownerPhone')).toBe('6281234567890');
    // A single space is trimmed to nothing, which counts as removal and not as a wrong number.
    fireEvent.change(field, { target: { value: ' ' } });
    fireEvent.blur(field);
    await waitFor(async () => expect(await kvGet(d, 'ownerPhone')).toBeUndefined());
    expect(screen.queryByText(OWNER_PHONE_WARNING)).toBeNull();
  });
});

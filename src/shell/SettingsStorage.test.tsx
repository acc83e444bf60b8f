/*
 * Exercises the storage line of the settings screen against a replaced `navigator.storage` and a
 * test platform. Each rendering test installs the fake storage before mounting, then checks the
 * text shown, the "Lindungi data" button and how often persistence was asked for. The fake and the
 * platform are global state, so hooks set a new platform before each test and remove the fake
 * after it.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppProvider, type AppState, useApp } from '../app';
import { memoryTextStore, setPlatform, testPlatform } from '../platform';
import { SettingsStorage, storageLine } from './SettingsStorage';

const MB = 1024 * 1024;

/** The browser's storage manager, granting persistence when `grants` says so. */
function fakeStorage(grants: boolean) {
  const s = {
    kept: false,
    asked: 0,
    estimate: async () => ({ usage: 2.5 * MB, quota: 1000 * MB }),
    persisted: async () => s.kept,
    persist: async () => {
      s.asked++;
      if (grants) s.kept = true;
      return s.kept;
    },
  };
  // Without `configurable`, the property could be neither deleted after a test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'storage', { value: s, configurable: true });
  return s;
}

/**
 * Reassigned whenever Spy renders, so a test must read `app.toastMsg` inside `waitFor` to see the
 * latest toast.
 */
let app: AppState;
function Spy() {
  app = useApp();
  return null;
}
const mount = () =>
  render(
    <AppProvider textStore={memoryTextStore()}>
      <SettingsStorage />
      <Spy />
    </AppProvider>,
  );

beforeEach(() => setPlatform(testPlatform().platform));
afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

describe('settings storage line', () => {
  it('formats the space used and left in MB the Indonesian way', () => {
    expect(storageLine({ usage: 0.4 * MB, quota: 2048 * MB })).toBe('Terpakai 0,4 MB · tersedia 2.047,6 MB');
    // Usage above the quota gives 0, not a negative figure: 0 − 5 MB is shown as 0.
    expect(storageLine({ usage: 5 * MB, quota: 0 })).toBe('Terpakai 5 MB · tersedia 0 MB');
  });

  it('shows the figures, asks again on "Lindungi data" and then reads protected', async () => {
    const s = fakeStorage(true);
    mount();
    await screen.findByText('Data belum terlindungi');
    expect(screen.getByText('Terpakai 2,5 MB · tersedia 997,5 MB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lindungi data' }));
    await screen.findByText('Data terlindungi dari penghapusan otomatis');
    // Exactly one request, the click's own: mounting must not ask for persistence.
    expect(s.asked).toBe(1);
    expect(screen.queryByRole('button', { name: 'Lindungi data' })).toBeNull();
  });

  it('says so when the browser refuses, and keeps the button', async () => {
    fakeStorage(false);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Lindungi data' }));
    await waitFor(() => expect(app.toastMsg).toMatch(/^Browser belum mengizinkan/));
    expect(screen.getByRole('button', { name: 'Lindungi data' })).toBeTruthy();
  });

  it('in the Android app shows the figures and the daily snapshots instead of asking for protection', async () => {
    const s = fakeStorage(true);
    const tp = testPlatform({ android: true });
    setPlatform(tp.platform);
    mount();
    await screen.findByText('Terpakai 2,5 MB · tersedia 997,5 MB');
    await screen.findByText(/^Belum ada cadangan harian di HP ini/);
    expect(screen.queryByRole('button', { name: 'Lindungi data' })).toBeNull();
    expect(s.asked).toBe(0);
    // The first tree is unmounted so that the next queries see only the second mount, which starts
    // after the snapshots exist.
    cleanup();

    // The expected line takes its count from the two files and its day from the later name:
    // 20240503 becomes Jumat, 3 Mei.
    await tp.platform.files?.write('data', 'cadangan-otomatis/tovin-20240501.json', '{}');
    await tp.platform.files?.write('data', 'cadangan-otomatis/tovin-20240503.json', '{}');
    mount();
    await screen.findByText(
      'Cadangan harian di HP ini: 2, terakhir Jumat, 3 Mei. Bila data aplikasi terhapus, Tovin menawarkannya saat dibuka lagi.',
    );
  });
});

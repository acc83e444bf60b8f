import { mkdirSync, writeFileSync } from 'node:fs';
import { patiently, STALL_MS } from './patience.mjs';

// Screen timings: the selling screen's everyday steps on the scale fixture, in Chromium with the
// CPU slowed 4x to stand in for a cheap phone. Every time is taken inside the page, from just
// before the action to the first frame drawn after the screen shows its result, so Playwright's
// round trips never count.

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const THROTTLE = 4;
const COLD_RUNS = 5;
const SALES = 10;
const TAPS_PER_SALE = 3;
/** Cart lines for the keystrokes typed with a filled cart. */
const FILLED_LINES = 6;
const KEYS = [...'kmgotuihpl'];
/**
 * How long a wait inside the page may see the page do nothing at all (no long task, no file
 * loaded, no change of its element count) before it fails. A busy page is waited for as long as
 * it works, so a slow machine gives slow figures rather than a failure.
 */
const COLD_TIMEOUT = 30_000;
const STEP_TIMEOUT = 10_000;
/** Taps on the product with further units, each until its item sheet shows. */
const SHEET_TAPS = 7;
const OTHER_RUNS = 5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (n) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
const note = (s) => console.error(`screens: ${s}`);

/** Runs one named step, so that a failure says which step it was. */
async function step(name, fn) {
  try {
    return await fn();
  } catch (e) {
    const err = new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    err.cause = e;
    throw err;
  }
}

/**
 * Installed in every document of a measured page, before the app's own scripts. It holds the
 * conditions the steps wait for and the clock; it also starts watching for the selling screen
 * at once, so a page load is timed from navigation start (performance.now() counts from there).
 *
 * "Grid ready" means: the loading view is gone, the search field is there, at least one tile
 * is mounted, and every tile that can be on screen at the top of the list has its picture
 * requested, that is its picture slot holds an <img> with a source (or, for a product without
 * a photo, its initials). A tile still waiting for its stored tile copy has an empty slot; the
 * decode of an <img> is asynchronous and is not waited for (a cold start also notes when the
 * pictures were decoded, on stderr). Tiles are placed by inline top offsets, which are read
 * instead of measured, so checking never forces a layout in the middle of a timed step.
 */
function installProbe({ coldTimeout, marks }) {
  // Marks for a trace (BENCH_PROFILE=trace) only: each costs about half a millisecond at 4x,
  // inside the time it marks.
  const mark = marks ? (name) => performance.mark(name) : () => {};
  const tiles = () => [...document.querySelectorAll('.kasir-tile')];
  const onScreen = (t) => Number.parseFloat(t.style.top) < window.innerHeight;
  const tileName = (t) => (t.querySelector('button')?.getAttribute('aria-label') ?? '').split(', ')[0];
  const hasPicture = (t) => {
    const img = t.querySelector('.kasir-pic img');
    return (!!img && !!img.getAttribute('src')) || !!t.querySelector('.kasir-pic .kasir-initials');
  };
  const gridReady = () => {
    if (document.querySelector('.loading-view')) return false;
    if (!document.querySelector('input[aria-label="Cari produk"]')) return false;
    const shown = tiles().filter(onScreen);
    return shown.length > 0 && shown.every(hasPicture);
  };
  const allPictures = () => gridReady() && tiles().every(hasPicture);
  const picturesDecoded = () =>
    gridReady() &&
    tiles()
      .filter(onScreen)
      .every((t) => {
        const img = t.querySelector('.kasir-pic img');
        return !img || (img.complete && img.naturalWidth > 0);
      });
  const buttonNamed = (text) =>
    [...document.querySelectorAll('button')].filter((b) => b.textContent.trim() === text);

  // The page's work, for the waits below: long tasks (a busy main thread) and files loaded, seen
  // by an observer that runs only when one ends, plus the element count, read only when a wait's
  // limit has passed. So the waits cost the timed steps nothing.
  let work = 0;
  try {
    new PerformanceObserver((list) => {
      work += list.getEntries().length;
    }).observe({ entryTypes: ['longtask', 'resource'] });
  } catch {
    // Without the observer the element count alone tells progress.
  }
  const progress = () => `${work}:${document.getElementsByTagName('*').length}`;
  /**
   * Calls `onStall` once `limit` ms pass in which the page did nothing; a page that works keeps
   * the wait alive. Yields the call that ends the watch.
   */
  const watchdog = (limit, what, onStall) => {
    let seen = progress();
    let timer = 0;
    const check = () => {
      const now = progress();
      if (now === seen)
        onStall(new Error(`nothing happened in the page for ${limit} ms waiting for ${what}`));
      else {
        seen = now;
        timer = setTimeout(check, limit);
      }
    };
    timer = setTimeout(check, limit);
    return () => clearTimeout(timer);
  };

  /**
   * When cond() first holds: checked now and then in every frame, just before it is drawn. A
   * change made by a task shows in the next frame, which is where it is found, and the frame
   * being drawn then is the one the owner sees it in. Watching the DOM for changes instead would
   * put an observer's records and callbacks into every timed step, the app's own work.
   */
  const until = (cond, what, timeout) =>
    new Promise((resolve, reject) => {
      if (cond()) return resolve({ at: performance.now(), inFrame: false });
      let raf = 0;
      const stop = watchdog(timeout, what, (e) => {
        cancelAnimationFrame(raf);
        reject(e);
      });
      const frame = () => {
        if (!cond()) {
          raf = requestAnimationFrame(frame);
          return;
        }
        stop();
        resolve({ at: performance.now(), inFrame: true });
      };
      raf = requestAnimationFrame(frame);
    });
  // The frame that shows what was found: rAF runs just before a frame is drawn, a task posted
  // from it runs once the drawing is done. Found between frames, that is the next frame, which
  // adds up to one frame (16.7 ms) to every time, as a cashier sees it.
  const afterDrawn = () => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));
  const painted = (found) =>
    found.inFrame
      ? afterDrawn()
      : new Promise((resolve) => requestAnimationFrame(() => resolve(afterDrawn())));

  const conds = {
    gridReady,
    /** The cart shows the product: its line in the side panel, or the count on the phone's bar. */
    inCart: ({ name, count }) => {
      const side = document.querySelector('aside[aria-label="Keranjang"]');
      if (side) return [...side.querySelectorAll('.kasir-line-name')].some((n) => n.textContent === name);
      const bar = document.querySelector('.kasir-bar-count');
      return !!bar && bar.textContent.startsWith(`${count} barang`);
    },
    saleDone: () =>
      buttonNamed('Transaksi baru').length > 0 &&
      [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Pembayaran berhasil'),
    /** The item sheet shows a product's unit chips. */
    unitSheet: () => !!document.querySelector('.kasir-item .kasir-item-units button'),
    /** The item sheet shows a product's variant and add-on chips. */
    choiceSheet: () => !!document.querySelector('.kasir-item .kasir-choice-group button'),
    /** The reports screen shows the figures of the period with this label. */
    reportShown: (label) => {
      const b = buttonNamed(label).find((x) => x.closest('.seg'));
      const body = document.querySelector('.laporan .screen-body');
      return b?.getAttribute('aria-pressed') === 'true' && body?.getAttribute('aria-busy') === 'false';
    },
    historyShown: () => !!document.querySelector('.riwayat .riwayat-day'),
    /** The ticket board lists its open tickets. */
    ticketsShown: () => document.querySelectorAll('.tickets .ticket-row').length > 0,
    /** The stock count lists its first rows. */
    countShown: () => document.querySelectorAll('ul[aria-label="Barang dihitung"] > li').length > 0,
    expiryShown: (days) => !!document.querySelector(`ul[aria-label="Kedaluwarsa dalam ${days} hari"] > li`),
    /** A count field holds this text. */
    fieldValue: ({ label, value }) =>
      [...document.querySelectorAll('input')].some(
        (i) => i.getAttribute('aria-label') === label && i.value === value,
      ),
    /** The count's differences are shown. */
    countReview: () => !!document.querySelector('table[aria-label="Selisih stok"], .ok-box'),
    /** The board "Meja" shows this many tiles (the tables and the take-away tile). */
    tablesShown: (n) => document.querySelectorAll('.meja .meja-tile').length >= n,
    /** A product's stock history shows its first page of movements. */
    stockHistoryShown: (rows) =>
      document.querySelectorAll('ul[aria-label="Riwayat stok"] > li').length >= rows,
    /** The customer list shows its first rows and how many customers the shop has. */
    customersShown: (count) =>
      document.querySelectorAll('.pelanggan-list li').length > 0 &&
      document.querySelector('.pelanggan .header-sub')?.textContent.replace(/\D/g, '') === String(count),
    filtered: ({ needle, before }) => {
      const ts = tiles();
      return (
        ts.length > 0 &&
        tileName(ts[0]) !== before &&
        ts.every((t) => tileName(t).toLowerCase().includes(needle))
      );
    },
  };

  async function timed(t0, cond, arg, what, timeout) {
    const found = await until(() => conds[cond](arg), what, timeout);
    mark('bench-shown');
    const end = await painted(found);
    mark('bench-drawn');
    return { cond: found.at - t0, paint: end - t0 };
  }

  /**
   * Resolves once the main thread has drawn ten frames in a row without a gap of a long task,
   * so that one step's leftovers (tile copies being made or read) never land in the next step,
   * just as a cashier's next tap comes a moment after the screen settled.
   */
  const quiet = (timeout) =>
    new Promise((resolve, reject) => {
      let last = performance.now();
      let calm = 0;
      let raf = 0;
      // Long frames are the page's work: the wait lasts as long as it works.
      const stop = watchdog(timeout, 'a quiet main thread', (e) => {
        cancelAnimationFrame(raf);
        reject(e);
      });
      const frame = (now) => {
        calm = now - last < 25 ? calm + 1 : 0;
        if (calm === 0) work++;
        last = now;
        if (calm >= 10) {
          stop();
          resolve();
        } else raf = requestAnimationFrame(frame);
      };
      raf = requestAnimationFrame(frame);
    });

  let armed = null;
  window.__bench = {
    gridReady,
    allPictures,
    picturesDecoded,
    quiet,
    tileName,
    buttonNamed,
    /** Names of the first tiles of the grid, in grid order. */
    firstTiles: (n) => tiles().slice(0, n).map(tileName),
    firstTile: () => {
      const t = tiles()[0];
      return t ? tileName(t) : '';
    },
    /** Times from t0 (taken by the caller just before its action) until cond holds. */
    timedSince: (t0, cond, arg, what, timeout) => timed(t0, cond, arg, what, timeout),
    /** Clicks a tile by product name and times it until the cart shows it. */
    tap(name, count, timeout) {
      const b = [...document.querySelectorAll('.kasir-tile button')].find((x) =>
        x.getAttribute('aria-label')?.startsWith(`${name}, `),
      );
      if (!b) throw new Error(`no tile for ${name}`);
      if (b.disabled) throw new Error(`the tile of ${name} is disabled (out of stock?)`);
      const t0 = performance.now();
      b.click();
      return timed(t0, 'inCart', { name, count }, `${name} in the cart`, timeout);
    },
    /** Clicks a tile by product name and times it until cond holds. */
    tapUntil(name, cond, timeout) {
      const b = [...document.querySelectorAll('.kasir-tile button')].find((x) =>
        x.getAttribute('aria-label')?.startsWith(`${name}, `),
      );
      if (!b) throw new Error(`no tile for ${name}`);
      const t0 = performance.now();
      b.click();
      return timed(t0, cond, null, cond, timeout);
    },
    /** Clicks the one enabled button with this text and times it until cond holds. */
    press(text, cond, arg, timeout) {
      const b = buttonNamed(text).filter((x) => !x.disabled);
      if (b.length === 0) throw new Error(`no enabled button "${text}"`);
      const t0 = performance.now();
      b[b.length - 1].click();
      return timed(t0, cond, arg, cond, timeout);
    },
    /**
     * Arms a timer started by the next real keystroke in the search field, taken by a listener
     * on the window in the capture phase, the first code to see the key.
     */
    armKey(needle, before, timeout) {
      const input = document.querySelector('input[aria-label="Cari produk"]');
      if (!input) throw new Error('no search field');
      input.focus();
      armed = new Promise((resolve, reject) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            mark('bench-key');
            timed(t0, 'filtered', { needle, before }, `the grid filtered by "${needle}"`, timeout).then(
              resolve,
              reject,
            );
          },
          { capture: true, once: true },
        );
      });
    },
    /** Arms a timer started by the next key, which is to make the field labelled `label` read `value`. */
    armField(label, value, timeout) {
      const input = [...document.querySelectorAll('input')].find(
        (i) => i.getAttribute('aria-label') === label,
      );
      if (!input) throw new Error(`no field ${label}`);
      input.focus();
      armed = new Promise((resolve, reject) => {
        window.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            timed(t0, 'fieldValue', { label, value }, `${label} reading ${value}`, timeout).then(
              resolve,
              reject,
            );
          },
          { capture: true, once: true },
        );
      });
    },
    keyResult: () => {
      if (!armed) throw new Error('no keystroke armed');
      return armed;
    },
  };

  // A profile that starts on the set-up wizard or the open-shift screen can never time a sale.
  const wrongScreen = () => {
    if (buttonNamed('Pilih jenis usaha').length || buttonNamed('Lanjut').length) {
      return 'the set-up wizard (setupDone is not stored)';
    }
    return buttonNamed('Buka kasir').length ? 'the open-shift screen (no shift is open)' : '';
  };

  // The cold start: from navigation start to the grid ready, then to its pictures decoded.
  window.__coldStart = (async () => {
    await new Promise((r) =>
      document.readyState === 'loading' ? addEventListener('DOMContentLoaded', r) : r(),
    );
    const ready = await until(() => gridReady() || !!wrongScreen(), 'the selling grid', coldTimeout);
    const wrong = wrongScreen();
    if (wrong) throw new Error(`the app opened on ${wrong} instead of the selling screen`);
    mark('bench-shown');
    const readyPainted = await painted(ready);
    mark('bench-drawn');
    const decoded = await until(picturesDecoded, 'the tile pictures decoded', coldTimeout);
    return { cond: ready.at, paint: readyPainted, decoded: decoded.at };
  })();
  // A cold start that fails is reported by the waiting side, not as an unhandled rejection.
  window.__coldStart.catch(() => {});
}

/** A page of the seeded profile, slowed down, at this size, before anything is loaded in it. */
async function slowPage(context, viewport) {
  const page = await context.newPage();
  page.on('pageerror', (e) => note(`page error: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && note(`page console: ${m.text()}`));
  await page.setViewportSize(viewport);
  await page.addInitScript(installProbe, {
    coldTimeout: COLD_TIMEOUT,
    marks: process.env.BENCH_PROFILE === 'trace',
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Starts a performance trace of the page; `stop(file)` ends it and writes it in the trace-event format. */
async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'IndexedDB',
      ],
    },
  });
  return {
    async stop(file) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      mkdirSync('bench/results', { recursive: true });
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      await cdp.detach();
    },
  };
}

/** Waits until the screen has settled: on the grid, its pictures decoded; then a quiet main thread. */
async function settle(page, onGrid) {
  if (onGrid) {
    await patiently(page, 'the tile pictures decoded', (t) =>
      page.waitForFunction(() => window.__bench.picturesDecoded(), null, { timeout: t }),
    );
  }
  await page.evaluate((t) => window.__bench.quiet(t), STEP_TIMEOUT);
}

/** What the app shows at start-up when it is not the selling screen, to explain a failure. */
async function whatIsShown(page) {
  return page.evaluate(() => {
    const h = [...document.querySelectorAll('h1, h2')].map((x) => x.textContent.trim()).filter(Boolean);
    return h.length ? h.join(' / ') : document.body.textContent.slice(0, 200);
  });
}

/** The product given a stock history of 5,000 movements by the seeding. */
let longHistory = '';

async function seed(context, base, size) {
  const page = await context.newPage();
  page.on('console', (m) => m.text().startsWith('[bench]') && note(m.text()));
  // A shop restores its backup from inside the app, so by its first start after a restore the
  // app's files are kept by the service worker, as on a new phone restored right after installing.
  // The app is opened once on the empty profile for that (it shows the set-up wizard and makes no
  // pictures), then seeded.
  await page.goto(`${base}/`);
  await patiently(page, 'the service worker', (t) =>
    page.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: t }),
  );
  await patiently(page, 'the set-up wizard', (t) =>
    page.getByRole('button', { name: 'Pilih jenis usaha' }).first().waitFor({ timeout: t }),
  );
  await page.goto(`${base}/bench/`);
  await patiently(page, 'the bench page', (t) =>
    page.waitForFunction(() => window.bench?.ready, null, { timeout: t }),
  );
  const t0 = Date.now();
  await page.evaluate((s) => window.bench.seedApp(s), size);
  longHistory = await page.evaluate(() => window.bench.seedHistory());
  const batches = await page.evaluate(() => window.bench.seedBatches());
  note(
    `fixture seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${longHistory} has 5,000 stock movements; ` +
      `${batches.toLocaleString('en')} batches of goods with use-by dates`,
  );
  await page.close();
}

/** Loads the app in a fresh page and resolves with the cold start's times. */
async function coldStart(context, base, viewport, profileAs, traceAs) {
  const page = await slowPage(context, viewport);
  try {
    // A trace (BENCH_PROFILE=trace, the first start after a restore) starts on a page of the
    // app's origin too, for the same reason as the profile below.
    let tracing = null;
    if (traceAs) {
      await page.goto(`${base}/bench/blank`);
      tracing = await startTrace(page);
    }
    // BENCH_PROFILE=cold writes a CPU profile of one cold start to bench/results. The page is
    // on the app's origin first, so the navigation keeps the renderer (and so the profiler).
    const cdp = profileAs ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await page.goto(`${base}/bench/blank`);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(`${base}/`);
    const t = await page
      .evaluate(() => window.__coldStart)
      .catch(async (e) => {
        throw new Error(`${e.message}; the app shows: ${await whatIsShown(page).catch(() => '?')}`);
      });
    if (tracing) {
      const file = `bench/results/cold-${traceAs.replace(/\W+/g, '-')}.trace.json`;
      await tracing.stop(file);
      note(`performance trace of the start written to ${file} (its time counts the tracing)`);
    }
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync('bench/results', { recursive: true });
      const file = `bench/results/cold-${profileAs.replace(/\W+/g, '-')}.cpuprofile`;
      writeFileSync(file, JSON.stringify(profile));
      note(`CPU profile of a cold start written to ${file}`);
    }
    // Tile copies made on this start (also for the rows just below the screen) are written in
    // the background; let them land so the next start finds them, as on a phone.
    await patiently(page, 'every tile picture', (t) =>
      page.waitForFunction(() => window.__bench.allPictures(), null, { timeout: t }),
    );
    await page.evaluate((t) => window.__bench.quiet(t), COLD_TIMEOUT);
    return t;
  } finally {
    await page.close();
  }
}

/**
 * After a restore the app makes the missing tile pictures in idle moments. Everyday use (and so
 * the steps measured below) has them all; this waits until they are made, on an unthrottled
 * page, and yields how long that took.
 */
async function fillPictures(context, base, enough) {
  const page = await context.newPage();
  try {
    const t0 = Date.now();
    await page.goto(`${base}/`);
    const counts = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('tovin');
            open.onsuccess = () => {
              const db = open.result;
              const t = db.transaction(['photos', 'thumbs']);
              const photos = t.objectStore('photos').count();
              const thumbs = t.objectStore('thumbs').count();
              t.oncomplete = () => {
                db.close();
                resolve([photos.result, thumbs.result]);
              };
            };
            open.onerror = () => resolve([0, 0]);
          }),
      );
    // As long as tile pictures are being made, however slowly, the wait goes on.
    let made = -1;
    let since = Date.now();
    for (;;) {
      const [photos, thumbs] = await counts();
      if (photos > 0 && thumbs >= Math.min(photos, enough)) return { ms: Date.now() - t0, thumbs, photos };
      if (thumbs !== made) {
        made = thumbs;
        since = Date.now();
      } else if (Date.now() - since > STALL_MS) {
        throw new Error(`only ${thumbs} of ${photos} tile pictures made, none for ${STALL_MS / 1000} s`);
      }
      await page.waitForTimeout(250);
    }
  } finally {
    await page.close();
  }
}

/** Times a press of a drawer entry, the menu opened first (untimed). */
async function fromDrawer(page, entry, cond, arg) {
  await settle(page, false);
  await clickWhenThere(page, 'the menu button', page.getByRole('button', { name: 'Menu' }).first());
  await patiently(page, 'the open drawer', (t) => page.locator('.drawer.is-open').waitFor({ timeout: t }));
  await settle(page, false);
  return page.evaluate(([e, c, a, t]) => window.__bench.press(e, c, a, t), [entry, cond, arg, STEP_TIMEOUT]);
}

/** Clicks what `locator` finds once it is there, however long a busy page takes to show it. */
const clickWhenThere = (page, what, locator) => patiently(page, what, (t) => locator.click({ timeout: t }));

/** Opens a drawer entry, untimed. */
async function openEntry(page, entry) {
  await settle(page, false);
  await clickWhenThere(page, 'the menu button', page.getByRole('button', { name: 'Menu' }).first()).catch(
    async (e) => {
      throw new Error(`${e.message}; the app shows: ${await whatIsShown(page).catch(() => '?')}`);
    },
  );
  await clickWhenThere(
    page,
    `the drawer entry ${entry}`,
    page.getByRole('navigation').getByRole('button', { name: entry, exact: true }),
  );
}

/**
 * A product's "Riwayat stok" with 5,000 movements, opened from the product form; and the stock
 * count of every product: "Mulai hitung" until its list shows, a digit typed into a count until
 * it shows, and "Selesai" until the differences show.
 */
async function stockScreens(page, label, row) {
  // As an owner gets there: the product list, the product found by its name, its form, then
  // "Riwayat stok" (timed), and back to the list each time.
  const stock = [];
  for (let r = 0; r < OTHER_RUNS; r++) {
    stock.push(
      await step(`stock history #${r + 1} (${label})`, async () => {
        await openEntry(page, 'Produk');
        const search = page.getByLabel('Cari produk');
        await patiently(page, 'the product search', (t) => search.fill(longHistory, { timeout: t }));
        await clickWhenThere(
          page,
          `the product row of ${longHistory}`,
          page.locator('.produk-row', { hasText: longHistory }).first(),
        );
        await patiently(page, 'the Riwayat stok button', (t) =>
          page.getByRole('button', { name: 'Riwayat stok' }).waitFor({ timeout: t }),
        );
        await settle(page, false);
        const t = await page.evaluate(
          ([tm]) => window.__bench.press('Riwayat stok', 'stockHistoryShown', 100, tm),
          [STEP_TIMEOUT],
        );
        // Back to the product form and the product list, untimed.
        for (const to of ['the product form', 'the product list']) {
          await settle(page, false);
          await clickWhenThere(
            page,
            `Kembali to ${to}`,
            page.getByRole('button', { name: 'Kembali', exact: true }),
          );
        }
        return t;
      }),
    );
  }
  note(`${label} Riwayat stok: drawn ${stock.map((t) => fmt(t.paint)).join(' ')} ms`);
  row(
    'Riwayat stok of 5,000 movements until its first rows show',
    median(stock.map((t) => t.paint)),
    '< 300',
    stock.length,
  );

  const starts = [];
  const digits = [];
  const done = [];
  await step(`the stock count screen (${label})`, async () => {
    await openEntry(page, 'Stok opname');
    // Every product read: the categories' chips stand beside "Semua produk".
    await patiently(page, 'the count categories', (t) =>
      page.waitForFunction(
        () => document.querySelectorAll('[aria-label="Yang dihitung"] button').length > 1,
        null,
        { timeout: t },
      ),
    );
  });
  for (let r = 0; r < OTHER_RUNS; r++) {
    starts.push(
      await step(`Mulai hitung #${r + 1} (${label})`, async () => {
        await settle(page, false);
        return page.evaluate(
          ([tm]) => window.__bench.press('Mulai hitung', 'countShown', null, tm),
          [STEP_TIMEOUT],
        );
      }),
    );
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('ul[aria-label="Barang dihitung"] > li .bold')]
        .slice(0, 3)
        .map((n) => n.textContent),
    );
    for (const name of names) {
      for (const [i, key] of ['4', '2'].entries()) {
        digits.push(
          await step(`digit ${key} in Hitungan ${name} #${r + 1} (${label})`, async () => {
            await settle(page, false);
            const value = '42'.slice(0, i + 1);
            await page.evaluate(
              ([l, v, tm]) => window.__bench.armField(l, v, tm),
              [`Hitungan ${name}`, value, STEP_TIMEOUT],
            );
            await page.keyboard.press(key);
            return page.evaluate(() => window.__bench.keyResult());
          }),
        );
      }
    }
    done.push(
      await step(`Selesai #${r + 1} (${label})`, async () => {
        await settle(page, false);
        return page.evaluate(
          ([tm]) => window.__bench.press('Selesai', 'countReview', null, tm),
          [STEP_TIMEOUT],
        );
      }),
    );
    // Back to the list and the count given up, untimed.
    await settle(page, false);
    await clickWhenThere(page, 'Kembali hitung', page.getByRole('button', { name: 'Kembali hitung' }));
    await clickWhenThere(page, 'Batal hitung', page.getByRole('button', { name: 'Batal hitung' }));
    await patiently(page, 'Mulai hitung again', (t) =>
      page.getByRole('button', { name: 'Mulai hitung' }).waitFor({ timeout: t }),
    );
  }
  row(
    'Stok opname: "Mulai hitung" until the list shows',
    median(starts.map((t) => t.paint)),
    '< 300',
    starts.length,
  );
  row(
    'Stok opname: a digit typed into a count until it shows',
    median(digits.map((t) => t.paint)),
    '< 50',
    digits.length,
  );
  row(
    'Stok opname: "Selesai" until the differences show',
    median(done.map((t) => t.paint)),
    '< 300',
    done.length,
  );
}

/** The reports screen opened from the drawer and each period chosen, and the history screen. */
async function otherScreens(page, label, row) {
  const periods = ['Kemarin', '7 hari', '30 hari', 'Bulan ini', 'Hari ini'];
  const opened = [];
  const chosen = Object.fromEntries(periods.map((p) => [p, []]));
  const history = [];
  const board = [];
  const picked = [];
  for (let r = 0; r < OTHER_RUNS; r++) {
    board.push(
      await step(`ticket board #${r + 1} (${label})`, () => fromDrawer(page, 'Tiket', 'ticketsShown', null)),
    );
    history.push(
      await step(`history screen #${r + 1} (${label})`, () =>
        fromDrawer(page, 'Riwayat transaksi', 'historyShown', null),
      ),
    );
    opened.push(
      await step(`reports screen #${r + 1} (${label})`, () =>
        fromDrawer(page, 'Laporan', 'reportShown', 'Hari ini'),
      ),
    );
    for (const p of periods) {
      chosen[p].push(
        await step(`reports "${p}" #${r + 1} (${label})`, async () => {
          await settle(page, false);
          return page.evaluate(
            ([text, t]) => {
              const b = window.__bench.buttonNamed(text).find((x) => x.closest('.seg'));
              if (!b) throw new Error(`no period button ${text}`);
              const t0 = performance.now();
              b.click();
              return window.__bench.timedSince(t0, 'reportShown', text, `the figures of ${text}`, t);
            },
            [p, STEP_TIMEOUT],
          );
        }),
      );
    }
    // "Pilih tanggal" from the last 30 days (untimed) to the last 90, timed from the new date
    // until its figures show: the whole fixture's days, summed from their day rows.
    picked.push(
      await step(`reports picked 90 days #${r + 1} (${label})`, async () => {
        await settle(page, false);
        await page.evaluate(
          async ([t]) => {
            const b = window.__bench.buttonNamed('Pilih tanggal').find((x) => x.closest('.seg'));
            if (!b) throw new Error('no period button Pilih tanggal');
            const t0 = performance.now();
            b.click();
            await window.__bench.timedSince(t0, 'reportShown', 'Pilih tanggal', 'the picked days', t);
          },
          [STEP_TIMEOUT],
        );
        await settle(page, false);
        return page.evaluate(
          ([t]) => {
            const from = document.querySelector('.laporan-dates input');
            if (!from) throw new Error('no "Dari tanggal" field');
            const d = new Date();
            d.setDate(d.getDate() - 89);
            const two = (n) => String(n).padStart(2, '0');
            const value = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
            const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            const t0 = performance.now();
            set.call(from, value);
            from.dispatchEvent(new Event('input', { bubbles: true }));
            return window.__bench.timedSince(t0, 'reportShown', 'Pilih tanggal', 'the 90 picked days', t);
          },
          [STEP_TIMEOUT],
        );
      }),
    );
    // Back to a fixed period, so the next round starts from the last 30 days again.
    await page.evaluate(() =>
      window.__bench
        .buttonNamed('Hari ini')
        .find((x) => x.closest('.seg'))
        ?.click(),
    );
  }
  row(
    'history screen from the drawer until its sales show',
    median(history.map((t) => t.paint)),
    '< 300',
    history.length,
  );
  row(
    'ticket board from the drawer until its 2,000 open tickets show',
    median(board.map((t) => t.paint)),
    '< 300',
    board.length,
  );
  row(
    'reports screen from the drawer until "Hari ini" shows',
    median(opened.map((t) => t.paint)),
    '< 300',
    opened.length,
  );
  for (const p of periods) {
    row(
      `reports "${p}" chosen until its figures show`,
      median(chosen[p].map((t) => t.paint)),
      '< 300',
      chosen[p].length,
    );
  }
  note(
    `reports "Pilih tanggal" to 90 days (${label}): ${picked.map((t) => Math.round(t.paint)).join(', ')} ms`,
  );
  row(
    'reports "Pilih tanggal" moved to the last 90 days until its figures show',
    median(picked.map((t) => t.paint)),
    '< 300',
    picked.length,
  );
  await stockScreens(page, label, row);
  await expiryScreen(page, label, row);
  // The customer list of a shop with 5,000 customers: the fixture's, and as many more as it
  // takes, written once (the phone's run finds them there).
  const customers = await page.evaluate(async (wanted) => {
    const idb = await new Promise((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const store = () => idb.transaction('customers', 'readwrite').objectStore('customers');
    const have = await new Promise((res) => {
      const q = store().count();
      q.onsuccess = () => res(q.result);
    });
    const t = idb.transaction('customers', 'readwrite');
    for (let i = have; i < wanted; i++) {
      const phone = `62899${String(i).padStart(7, '0')}`;
      t.objectStore('customers').put({
        phone,
        name: `Pelanggan ${i}`,
        lastAt: 1_700_000_000_000 + i,
        visits: 1 + (i % 20),
        spent: 15_000 * (1 + (i % 20)),
      });
    }
    await new Promise((res, rej) => {
      t.oncomplete = res;
      t.onerror = () => rej(t.error);
    });
    idb.close();
    return Math.max(have, wanted);
  }, 5000);
  const list = [];
  for (let r = 0; r < OTHER_RUNS; r++) {
    list.push(
      await step(`customer list #${r + 1} (${label})`, () =>
        fromDrawer(page, 'Pelanggan', 'customersShown', customers),
      ),
    );
  }
  row(
    `customer list from the drawer until its ${customers.toLocaleString('en')} customers show`,
    median(list.map((t) => t.paint)),
    '< 300',
    list.length,
  );
  // The board "Meja" of a café with 40 tables, 10 of them with an open order, opened from the
  // selling screen's "Meja" button.
  await seedTables(page, TABLES, TAKEN);
  await fromDrawer(page, 'Kasir', 'gridReady', null);
  const tables = [];
  for (let r = 0; r < OTHER_RUNS; r++) {
    tables.push(
      await step(`table board #${r + 1} (${label})`, async () => {
        await settle(page, false);
        return page.evaluate(
          ([n, t]) => window.__bench.press('Meja', 'tablesShown', n, t),
          [TABLES + 1, STEP_TIMEOUT],
        );
      }),
    );
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Cari produk' }).waitFor({ timeout: STEP_TIMEOUT });
  }
  row(
    `table board "Meja" of ${TABLES} tables, ${TAKEN} taken, until every table shows`,
    median(tables.map((t) => t.paint)),
    '< 300',
    tables.length,
  );
  // Back to the selling screen for whatever comes next.
  await fromDrawer(page, 'Kasir', 'gridReady', null);
}

const TABLES = 40;
const TAKEN = 10;

/** Tables in two areas, the first `taken` with an open order of two lines, and "Pakai meja" on. */
async function seedTables(page, count, taken) {
  await page.evaluate(
    async ([n, k]) => {
      const db = await new Promise((res, rej) => {
        const r = indexedDB.open('tovin');
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      const product = await new Promise((res, rej) => {
        const q = db.transaction('products').objectStore('products').openCursor();
        q.onsuccess = () => res(q.result?.value);
        q.onerror = () => rej(q.error);
      });
      await new Promise((res, rej) => {
        const t = db.transaction(['diningTables', 'orders', 'kv'], 'readwrite');
        const now = Date.now();
        for (let i = 1; i <= n; i++) {
          const id = `BENCHTABLE${String(i).padStart(4, '0')}`;
          t.objectStore('diningTables').put({
            id,
            name: `Meja ${i}`,
            area: i > 30 ? 'Teras' : 'Dalam',
            at: now,
          });
          if (i > k) continue;
          const line = {
            productId: product.id,
            name: product.name,
            price: product.price,
            cost: product.cost,
          };
          t.objectStore('orders').put({
            id: `BENCHORDER${String(i).padStart(4, '0')}`,
            tableId: id,
            label: `Meja ${i}`,
            at: now - i * 60_000,
            editedAt: now,
            status: 'open',
            takeAway: false,
            lines: [
              { ...line, qty: 2 },
              { ...line, key: `${product.id}/x`, qty: 1, note: 'pedas' },
            ],
            discount: 0,
            sent: [],
          });
        }
        t.objectStore('kv').put({ key: 'useTables', value: true });
        t.oncomplete = () => res();
        t.onerror = () => rej(t.error);
      });
      db.close();
    },
    [count, taken],
  );
}

/**
 * Taps on a product on the selling screen until its item sheet shows (`cond`), each time found
 * by its name first (untimed), as a cashier would, and the sheet closed again after.
 */
async function tapSheets(page, label, name, cond, what) {
  const sheets = [];
  for (let r = 0; r < SHEET_TAPS; r++) {
    sheets.push(
      await step(`tap ${name} until its ${what} sheet shows #${r + 1} (${label})`, async () => {
        const search = page.getByRole('searchbox', { name: 'Cari produk' });
        await search.fill(name, { timeout: STEP_TIMEOUT });
        await page.waitForFunction((n) => window.__bench.firstTile() === n, name, {
          timeout: STEP_TIMEOUT,
        });
        await settle(page, true);
        const t = await page.evaluate(
          ([n, c, tm]) => window.__bench.tapUntil(n, c, tm),
          [name, cond, STEP_TIMEOUT],
        );
        // Closed again and the whole catalogue back, untimed.
        await page.keyboard.press('Escape');
        await page.waitForFunction(() => !document.querySelector('.kasir-item'), null, {
          timeout: STEP_TIMEOUT,
        });
        await search.fill('', { timeout: STEP_TIMEOUT });
        await page.waitForFunction(() => window.__bench.gridReady(), null, { timeout: STEP_TIMEOUT });
        return t;
      }),
    );
  }
  return sheets;
}

/** The product with variants and add-ons of the fixture (the one before the last). */
const variantProduct = (size) => `Susu ${size === 'large' ? 19999 : '0999'}`;

/**
 * "Kedaluwarsa" opened from the drawer until the batches expiring within 30 days show, and
 * "90 hari" chosen until those within 90 days show; back to the selling screen after each.
 */
async function expiryScreen(page, label, row) {
  const opened = [];
  const wider = [];
  let shown = 0;
  for (let r = 0; r < OTHER_RUNS; r++) {
    opened.push(
      await step(`Kedaluwarsa #${r + 1} (${label})`, () =>
        fromDrawer(page, 'Kedaluwarsa', 'expiryShown', 30),
      ),
    );
    wider.push(
      await step(`Kedaluwarsa "90 hari" #${r + 1} (${label})`, async () => {
        await settle(page, false);
        return page.evaluate(
          ([tm]) => window.__bench.press('90 hari', 'expiryShown', 90, tm),
          [STEP_TIMEOUT],
        );
      }),
    );
    shown = await page.evaluate(
      () => document.querySelectorAll('ul[aria-label="Kedaluwarsa dalam 90 hari"] > li').length,
    );
    await settle(page, false);
    await clickWhenThere(
      page,
      'Kembali to Kasir',
      page.getByRole('button', { name: 'Kembali', exact: true }),
    );
    await patiently(page, 'the selling screen', (t) =>
      page.getByRole('searchbox', { name: 'Cari produk' }).waitFor({ timeout: t }),
    );
  }
  note(
    `${label} Kedaluwarsa: drawn ${opened.map((t) => fmt(t.paint)).join(' ')} ms; ` +
      `90 hari (${shown} batches) ${wider.map((t) => fmt(t.paint)).join(' ')} ms`,
  );
  row(
    'Kedaluwarsa from the drawer until the batches of 30 days show',
    median(opened.map((t) => t.paint)),
    '< 300',
    opened.length,
  );
  row(
    'Kedaluwarsa "90 hari" chosen until its batches show',
    median(wider.map((t) => t.paint)),
    '< 300',
    wider.length,
  );
}

async function onViewport(context, base, viewport, label, first, size) {
  const rows = [];
  const row = (name, ms, target, runs) => rows.push([`${name} (${label})`, fmt(ms), target, runs]);

  // BENCH_STEPS=stock times the stock screens alone, on a page started once (no cold starts, no sales).
  if (process.env.BENCH_STEPS === 'stock') {
    const page = await slowPage(context, viewport);
    try {
      await page.goto(`${base}/`);
      await step(`selling screen (${label})`, () => page.evaluate(() => window.__coldStart));
      // The screens off the selling road are fetched a few seconds after the start, as on a phone in use.
      await patiently(page, 'the screens fetched after the start', (t) =>
        page.waitForFunction(
          () => performance.getEntriesByType('resource').some((e) => e.name.includes('/StockHistoryScreen-')),
          null,
          { timeout: t },
        ),
      );
      await stockScreens(page, label, row);
    } finally {
      await page.close();
    }
    return rows;
  }
  // BENCH_STEPS=shelves times the product with variants tapped until its sheet shows, and the
  // "Kedaluwarsa" screen, on a page started once.
  if (process.env.BENCH_STEPS === 'shelves') {
    const page = await slowPage(context, viewport);
    try {
      await page.goto(`${base}/`);
      await step(`selling screen (${label})`, () => page.evaluate(() => window.__coldStart));
      const choices = await tapSheets(page, label, variantProduct(size), 'choiceSheet', 'variant');
      note(`${label} tap a product with variants: ${choices.map((t) => fmt(t.paint)).join(', ')} ms`);
      row(
        'tap a product with variants or add-ons until its sheet shows',
        median(choices.map((t) => t.paint)),
        '< 100',
        choices.length,
      );
      await expiryScreen(page, label, row);
    } finally {
      await page.close();
    }
    return rows;
  }

  if (first) {
    // The first start after a restore has no tile copies yet: tiles show the photos themselves.
    const traceAs = process.env.BENCH_PROFILE === 'trace' ? `restore ${size} ${label}` : undefined;
    const t = await step(`cold start after restore (${label})`, () =>
      coldStart(context, base, viewport, undefined, traceAs),
    );
    row('first cold start after a restore (photos shown until copies exist)', t.paint, '< 2000', 1);
    note(
      `first cold start: grid at ${fmt(t.cond)} ms, drawn ${fmt(t.paint)} ms, pictures decoded ${fmt(t.decoded)} ms`,
    );
    // In the large shop only the first 2,000 are waited for: the rest are made while the steps run.
    const enough = size === 'large' ? 2000 : Number.POSITIVE_INFINITY;
    const filled = await step('tile pictures made in the background', () =>
      fillPictures(context, base, enough),
    );
    row(
      `${filled.thumbs.toLocaleString('en')} of ${filled.photos.toLocaleString('en')} tile pictures made in idle time after a restore (not throttled)`,
      filled.ms,
      '',
      1,
    );
  }
  const cold = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    cold.push(await step(`cold start #${i + 1} (${label})`, () => coldStart(context, base, viewport)));
  }
  // One more start under the profiler, not counted: profiling slows the page.
  if (process.env.BENCH_PROFILE === 'cold') {
    const t = await step(`profiled cold start (${label})`, () =>
      coldStart(context, base, viewport, `${size} ${label}`),
    );
    note(`${label} profiled cold start: grid drawn at ${fmt(t.paint)} ms`);
  }
  row('cold start to selling grid ready', median(cold.map((t) => t.paint)), '< 2000', cold.length);
  note(
    `${label} cold start: grid ${cold.map((t) => fmt(t.cond)).join(', ')} ms; ` +
      `pictures decoded ${cold.map((t) => fmt(t.decoded)).join(', ')} ms`,
  );

  const page = await slowPage(context, viewport);
  try {
    await page.goto(`${base}/`);
    await step(`selling screen (${label})`, () => page.evaluate(() => window.__coldStart));
    // Products well up the list, so their tiles are on screen in both layouts; the fixture's
    // first products in name order have plenty of stock.
    const names = await page.evaluate(() => window.__bench.firstTiles(6));
    if (names.length < TAPS_PER_SALE * 2) throw new Error(`${label}: only ${names.length} tiles on screen`);
    const taps = [];
    const finish = [];
    const again = [];
    for (let s = 0; s < SALES; s++) {
      for (let k = 0; k < TAPS_PER_SALE; k++) {
        const name = names[(s * TAPS_PER_SALE + k) % names.length];
        taps.push(
          await step(`tap ${name}, sale ${s + 1} (${label})`, async () => {
            await settle(page, true);
            return page.evaluate(([n, c, t]) => window.__bench.tap(n, c, t), [name, k + 1, STEP_TIMEOUT]);
          }),
        );
      }
      await step(`to payment, sale ${s + 1} (${label})`, async () => {
        await patiently(page, 'the Bayar button', (t) =>
          page
            .getByRole('button', { name: /^Bayar$/ })
            .last()
            .click({ timeout: t }),
        );
        await patiently(page, 'the payment screen', (t) =>
          page.getByRole('heading', { name: 'Pembayaran' }).waitFor({ timeout: t }),
        );
        await patiently(page, 'Uang pas', (t) =>
          page.getByRole('button', { name: 'Uang pas' }).click({ timeout: t }),
        );
        await patiently(page, 'Selesaikan enabled', (t) =>
          page
            .getByRole('button', { name: 'Selesaikan', exact: true })
            .and(page.locator(':enabled'))
            .waitFor({ timeout: t }),
        );
      });
      finish.push(
        await step(`Selesaikan, sale ${s + 1} (${label})`, async () => {
          await settle(page, false);
          return page.evaluate((t) => window.__bench.press('Selesaikan', 'saleDone', null, t), STEP_TIMEOUT);
        }),
      );
      again.push(
        await step(`Transaksi baru, sale ${s + 1} (${label})`, async () => {
          await settle(page, false);
          return page.evaluate(
            (t) => window.__bench.press('Transaksi baru', 'gridReady', null, t),
            STEP_TIMEOUT,
          );
        }),
      );
    }
    row('tap a tile until the cart shows it', median(taps.map((t) => t.paint)), '< 50', taps.length);

    // The fixture's last product is sold in further units: a tap opens its item sheet with a
    // chip a unit. Found by its name first (untimed), as a cashier would.
    const sheets = await tapSheets(
      page,
      label,
      `Kopi ${size === 'large' ? 20000 : 1000}`,
      'unitSheet',
      'unit',
    );
    row(
      'tap a product with units until its sheet shows',
      median(sheets.map((t) => t.paint)),
      '< 100',
      sheets.length,
    );
    // The product before it has variants and add-ons: its sheet draws a chip for each value and choice.
    const choices = await tapSheets(page, label, variantProduct(size), 'choiceSheet', 'variant');
    // Noted at once, so a later step that fails does not take these figures with it.
    note(
      `${label} tap a product with variants or add-ons until its sheet shows: ${choices.map((t) => fmt(t.paint)).join(', ')} ms`,
    );
    row(
      'tap a product with variants or add-ons until its sheet shows',
      median(choices.map((t) => t.paint)),
      '< 100',
      choices.length,
    );
    row('Selesaikan until the sale-done screen', median(finish.map((t) => t.paint)), '< 200', finish.length);
    row('Transaksi baru until the grid is ready', median(again.map((t) => t.paint)), '< 300', again.length);

    const search = page.getByRole('searchbox', { name: 'Cari produk' });
    const top = await page.evaluate(() => window.__bench.firstTile());
    const keys = [];
    // BENCH_PROFILE=keystroke writes a CPU profile of the keystrokes to bench/results.
    const profiling = process.env.BENCH_PROFILE === 'keystroke';
    const cdp = profiling ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // BENCH_PROFILE=trace writes a performance trace of the keystrokes (style, layout, paint and
    // script, as the DevTools performance panel shows them) to bench/results.
    const tracing = process.env.BENCH_PROFILE === 'trace' ? await startTrace(page) : null;
    const typeKeys = async (into, what) => {
      for (const key of KEYS) {
        into.push(
          await step(`keystroke "${key}" in Cari produk${what} (${label})`, async () => {
            await settle(page, true);
            await page.evaluate(([n, b, t]) => window.__bench.armKey(n, b, t), [key, top, STEP_TIMEOUT]);
            await page.keyboard.press(key);
            const t = await page.evaluate(() => window.__bench.keyResult());
            // Back to the whole catalogue, untimed.
            await patiently(page, 'emptying Cari produk', (t) => search.fill('', { timeout: t }));
            await patiently(page, 'the whole catalogue again', (t) =>
              page.waitForFunction((b) => window.__bench.firstTile() === b, top, { timeout: t }),
            );
            return t;
          }),
        );
      }
    };
    await typeKeys(keys, '');
    if (tracing) {
      const file = `bench/results/keystroke-${label.replace(/\W+/g, '-')}.trace.json`;
      await tracing.stop(file);
      note(`performance trace of the keystrokes written to ${file}`);
    }
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync('bench/results', { recursive: true });
      const file = `bench/results/keystroke-${label.replace(/\W+/g, '-')}.cpuprofile`;
      writeFileSync(file, JSON.stringify(profile));
      note(`CPU profile of the keystrokes written to ${file}`);
    }
    row(
      'one keystroke in Cari produk until the grid filtered',
      median(keys.map((t) => t.paint)),
      '< 50',
      keys.length,
    );

    // A cashier often looks for the next product with the cart already filled: the same keys
    // with a few lines in it, which are cleared again (untimed) for the steps after.
    const filled = [];
    await step(`filling the cart with ${FILLED_LINES} lines (${label})`, async () => {
      const first = await page.evaluate((n) => window.__bench.firstTiles(n), FILLED_LINES);
      for (const [k, name] of first.entries()) {
        await settle(page, true);
        await page.evaluate(([n, c, t]) => window.__bench.tap(n, c, t), [name, k + 1, STEP_TIMEOUT]);
      }
    });
    await typeKeys(filled, ` with ${FILLED_LINES} lines in the cart`);
    row(
      `one keystroke in Cari produk with ${FILLED_LINES} lines in the cart`,
      median(filled.map((t) => t.paint)),
      '< 50',
      filled.length,
    );
    await step(`emptying the cart (${label})`, async () => {
      const open = page.locator('.kasir-bar-cart');
      if (await open.isVisible()) await patiently(page, 'the cart bar', (t) => open.click({ timeout: t }));
      await patiently(page, 'Kosongkan', (t) =>
        page.getByRole('button', { name: 'Kosongkan' }).last().click({ timeout: t }),
      );
      await patiently(page, 'the emptied cart', (t) =>
        page.waitForFunction(() => !document.querySelector('.kasir-tile.is-in'), null, { timeout: t }),
      );
    });

    // The same keys on the same page with the CPU not slowed: the throttled rows above swing
    // from run to run by more than the app's own work could (it is the same each time); this row
    // shows what the keystroke itself costs, for reading them.
    const unthrottled = [];
    const cdp1 = await page.context().newCDPSession(page);
    await cdp1.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tracingFree = process.env.BENCH_PROFILE === 'trace' ? await startTrace(page) : null;
    try {
      await typeKeys(unthrottled, ' not throttled');
      if (tracingFree) {
        const file = `bench/results/keystroke-${label.replace(/\W+/g, '-')}-not-throttled.trace.json`;
        await tracingFree.stop(file);
        note(`performance trace of the keystrokes not throttled written to ${file}`);
      }
    } finally {
      // Left attached: a session that goes may take its emulation settings with it.
      await cdp1.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    row(
      'one keystroke in Cari produk until the grid filtered (not throttled)',
      median(unthrottled.map((t) => t.paint)),
      '',
      unthrottled.length,
    );

    await otherScreens(page, label, row);

    for (const [what, xs] of [
      ['tap', taps],
      ['Selesaikan', finish],
      ['Transaksi baru', again],
      ['keystroke', keys],
      ['keystroke with a filled cart', filled],
      ['keystroke not throttled', unthrottled],
    ]) {
      note(
        `${label} ${what}: condition median ${fmt(median(xs.map((t) => t.cond)))} ms, ` +
          `drawn ${xs.map((t) => fmt(t.paint)).join(' ')}`,
      );
    }
  } finally {
    await page.close();
  }
  return rows;
}

export async function screens(launch, base, size = 'full') {
  const context = await launch(TABLET);
  try {
    await step('seeding the fixture', () => seed(context, base, size));
    return [
      ...(await onViewport(context, base, TABLET, 'tablet 1280×800', true, size)),
      ...(await onViewport(context, base, PHONE, 'phone 390×844', false, size)),
    ];
  } finally {
    await context.close();
  }
}

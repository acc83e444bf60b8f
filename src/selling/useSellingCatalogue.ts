// The selling screen's catalogue: its first page at once, the whole of it once that page is drawn.
import { useCallback, useEffect, useRef, useState } from 'react';
import { picturesAnswered } from '../catalogue';
import { type TovinDB, useKeptRead } from '../store';
import { type Catalogue, catalogueOf, firstPage, NOT_READ } from './catalogueRead';

/** The longest the whole catalogue waits for the first page's pictures on a cold start. */
const PICTURES_WAIT_MS = 1500;

export interface SellingCatalogue {
  /** The whole catalogue, once read. */
  whole: Catalogue | undefined;
  /** The whole catalogue, or its first page while the rest waits. */
  catalogue: Catalogue | undefined;
  /** True until the whole catalogue is in. */
  waiting: boolean;
  /** For the grid's first draw with tiles: each of them has asked for its picture by then. */
  onFirstTiles: () => void;
}

export function useSellingCatalogue(db: TovinDB): SellingCatalogue {
  // On a cold start the whole catalogue is read only once the first page is drawn and its
  // tiles have their pictures: read at once, its tens of thousands of records hold up the
  // database, and handing them over holds up the page, for most of a second on a slow phone.
  // The first tiles' pictures would wait behind it, most of all on the first start after a
  // restore, when each tile reads its photo in a second round after finding no copy.
  const kept = catalogueOf(db);
  const [reading, setReading] = useState(() => kept.current() !== undefined);
  const whole = useKeptRead(reading ? kept : NOT_READ);
  const [start, setStart] = useState<Catalogue>();
  const waiting = whole === undefined;
  // Set while the first page is shown and the rest waits for its tiles' pictures.
  const readRest = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const go = () => {
      if (gone || !live) return;
      gone = true;
      clearTimeout(timer);
      setReading(true);
    };
    firstPage(db).then(
      (c) => {
        if (!live) return;
        setStart(c);
        if (c.products.length === 0) return go();
        // Bounded, so that a grid that never draws or a stuck read cannot keep the rest out.
        timer = setTimeout(go, PICTURES_WAIT_MS);
        readRest.current = () => void picturesAnswered(db).then(go);
      },
      () => live && setReading(true),
    );
    return () => {
      live = false;
      readRest.current = null;
      clearTimeout(timer);
    };
  }, [db, waiting]);
  const onFirstTiles = useCallback(() => readRest.current?.(), []);
  const catalogue = whole ?? start;
  return { whole, catalogue, waiting, onFirstTiles };
}

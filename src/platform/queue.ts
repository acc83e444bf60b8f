import type { WebPrinterLink } from './types';

/**
 * The link with its sends one after another: two receipts sent at once (a double tap on print)
 * would otherwise interleave their bytes on the paper. A failed send does not hold up the next.
 */
export function oneAtATime(link: WebPrinterLink): WebPrinterLink {
  let last: Promise<unknown> = Promise.resolve();
  return {
    choose: () => link.choose(),
    send(id, bytes) {
      const next = last.then(
        () => link.send(id, bytes),
        () => link.send(id, bytes),
      );
      last = next.catch(() => undefined);
      return next;
    },
  };
}

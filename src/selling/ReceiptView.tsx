// A receipt shown on screen: fixed-width lines kept whole, in a box that scrolls when the lines
// are wider or longer than the room. A scrolling box must be reachable from the keyboard, so it
// takes focus and carries a name.

export function ReceiptView({ lines, label }: { lines: readonly string[]; label: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the receipt's own element keeps its spaces; the region names it
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <pre className="receipt" role="region" tabIndex={0} aria-label={label}>
      {lines.join('\n')}
    </pre>
  );
}

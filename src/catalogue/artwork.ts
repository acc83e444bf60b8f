// Flat product artwork drawn from a shape and a colour. Only the [kind, colour] pair is
// stored; the picture is drawn again whenever it is shown, so it stays a few hundred bytes.

import { type ArtSpec, roundHalfUp } from '../store';

/**
 * Anchored at both ends, so extra text around a valid colour fails. Without the g flag, test()
 * keeps no position between calls.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;
/** Drawn in place of a colour that is not "#" and six hex digits (a hand-edited backup, say). */
const FALLBACK_COLOUR = '#9C8F86';

/**
 * The typeof test has to come first: a regular expression turns its argument into text, so an
 * array holding one valid colour would otherwise pass.
 */
function isHex(colour: unknown): colour is string {
  return typeof colour === 'string' && HEX.test(colour);
}

function channels(colour: string): [number, number, number] {
  const c = isHex(colour) ? colour : FALLBACK_COLOUR;
  // Cuts the pairs after the "#" at 1, 3 and 5 and reads them as hex: "#3D7DD8" gives 61, 125 and
  // 216. The check above guarantees six digits, so parseInt cannot return NaN here.
  return [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Moves each channel of a "#RRGGBB" colour the given fraction of the way to `target`
 * (0 = black, 255 = white). Yields "rgb(r,g,b)".
 */
export function mixColour(colour: string, target: number, fraction: number): string {
  // For "#3D7DD8" towards 255 by 0.84, red is 61 + 194 × 0.84 = 223.96, which becomes 224.
  const mixed = channels(colour).map((c) => {
    // Trims binary noise first, so an exact half (3.5) is never read as 3.4999999.
    const v = Math.round((c + (target - c) * fraction) * 1e6) / 1e6;
    // The clamp matters for a fraction outside 0 to 1: 200 moved 1.5 of the way to 255 is 282.5,
    // which must still end as 255.
    return Math.min(255, Math.max(0, roundHalfUp(v)));
  });
  return `rgb(${mixed.join(',')})`;
}

/**
 * One product colour in the four strengths the drawings use. The base is "#RRGGBB" in capitals and
 * the others are "rgb(r,g,b)". Each is built from a checked colour, which is why the shapes can
 * place them in attributes without escaping.
 */
export interface ArtTones {
  base: string;
  dark: string;
  light: string;
  background: string;
}

/**
 * A colour that fails the hex test turns all four tones into ones derived from the fallback,
 * because mixColour makes the same check itself. Capitals make "#3d7dd8" and "#3D7DD8" draw
 * identical text.
 */
export function artTones(colour: string): ArtTones {
  return {
    base: isHex(colour) ? colour.toUpperCase() : FALLBACK_COLOUR,
    dark: mixColour(colour, 0, 0.3),
    light: mixColour(colour, 255, 0.35),
    background: mixColour(colour, 255, 0.84),
  };
}

/**
 * The shape table is a Record over this union, so a name added here without a drawing fails the
 * type check. Stored kinds are plain strings and must pass isArtKind before they index the table.
 */
export type ArtKind =
  | 'pack'
  | 'bottle'
  | 'sack'
  | 'eggs'
  | 'iced'
  | 'mug'
  | 'plate'
  | 'bar'
  | 'bread'
  | 'fries'
  | 'cloth'
  | 'iron'
  | 'suit'
  | 'tool'
  | 'phone'
  | 'box';

/**
 * Stays white whatever the product colour; the fill-opacity values in the shapes let some of the
 * colour beneath show through.
 */
const W = '#FFFFFF';

/**
 * The sixteen shapes as SVG fragments on the 120 × 90 canvas, each standing on the ground
 * shadow centred at (60, 80).
 */
export const artShapes: Readonly<Record<ArtKind, (t: ArtTones) => string>> = Object.freeze({
  // Elements paint in the order they are joined, so the label and its dark bar must follow the
  // body. The outline ends at y 78, inside the shadow's span of 76 to 84.
  pack: ({ base, dark }) =>
    `<path d="M41 16 L79 16 L77 21 L79 26 L79 68 L77 73 L79 78 L41 78 L43 73 L41 68 L41 26 L43 21 Z" fill="${base}"/>` +
    `<path d="M42 21 H78 M42 73 H78" stroke="${W}" stroke-width="2" stroke-dasharray="2 2" stroke-opacity="0.45"/>` +
    `<ellipse cx="60" cy="47" rx="14" ry="11" fill="${W}" fill-opacity="0.9"/>` +
    `<rect x="52" y="45" width="16" height="4" rx="2" fill="${dark}"/>`,

  // The cap reaches down to y 20 while the neck starts at 19; the overlap keeps the background
  // from showing between them.
  bottle: ({ base, dark }) =>
    `<path d="M54.5 19 H65.5 V27 Q65.5 30 70 33 Q76 37 76 44 V73 Q76 78 71 78 H49 Q44 78 44 73 V44 Q44 37 50 33 Q54.5 30 54.5 27 Z" fill="${base}"/>` +
    `<rect x="53" y="11" width="14" height="9" rx="2" fill="${dark}"/>` +
    `<rect x="44" y="49" width="32" height="17" fill="${W}" fill-opacity="0.85"/>` +
    `<rect x="52" y="55.5" width="16" height="4" rx="2" fill="${dark}"/>`,

  // Top and body are separate outlines meeting at y 31, and the dark curve drawn after them lies
  // along that join as the tie.
  sack: ({ base, dark }) =>
    `<path d="M51 31 Q43 22 47 16 Q53 20 56 15 Q60 20 64 15 Q67 20 73 16 Q77 22 69 31 Z" fill="${base}"/>` +
    `<path d="M51 31 Q38 42 35 62 Q33 78 46 78 H74 Q87 78 85 62 Q82 42 69 31 Z" fill="${base}"/>` +
    `<path d="M49 32 Q60 26 71 32" fill="none" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="48" y="50" width="24" height="16" rx="2" fill="${W}" fill-opacity="0.85"/>` +
    `<rect x="53" y="56" width="14" height="4" rx="2" fill="${dark}"/>`,

  // The eggs come first so that the tray's wavy rim covers their bottoms. The tray's lines at x 51
  // and 69 fall midway between egg centres 42, 60 and 78.
  eggs: ({ base, dark }) =>
    [42, 60, 78]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="46" rx="8.5" ry="11.5" fill="#FFF7EA" stroke="#E3CFB3" stroke-width="1.5"/>`,
      )
      .join('') +
    `<path d="M30 56 Q36 60 42 56 Q48 60 51 56 Q54 60 60 56 Q66 60 69 56 Q72 60 78 56 Q84 60 90 56 L88 75 Q88 78 85 78 H35 Q32 78 32 75 Z" fill="${base}"/>` +
    `<path d="M51 60 V75 M69 60 V75" stroke="${dark}" stroke-width="2" stroke-opacity="0.5" stroke-linecap="round"/>`,

  // The straw goes under the glass, and the opaque drink hides its lower end. The drink must
  // follow the glass's slant: the left side runs from 44 at y 23 to 49 at y 75, so at the surface,
  // y 40, it is 44 + 5 × 17/52, about 45.6. Moving the surface means working out both corners
  // again.
  iced: ({ base, dark }) =>
    `<path d="M58 58 L73 6" stroke="${dark}" stroke-width="3.5" stroke-linecap="round"/>` +
    `<path d="M44 23 H76 L71 75 Q70.7 78 68 78 H52 Q49.3 78 49 75 Z" fill="${W}" fill-opacity="0.75"/>` +
    `<path d="M45.6 40 H74.4 L71 75 Q70.7 78 68 78 H52 Q49.3 78 49 75 Z" fill="${base}"/>` +
    `<rect x="51" y="43" width="11" height="11" rx="2" transform="rotate(-12 56.5 48.5)" fill="${W}" fill-opacity="0.6"/>` +
    `<rect x="42" y="18" width="36" height="6" rx="2" fill="${dark}"/>`,

  // The handle's ends start at x 76 and the body, drawn later, reaches 78 and covers them. The
  // product colour appears only as the drink's surface.
  mug: ({ base, dark }) =>
    `<path d="M50 28 Q46 23 50 18 Q54 13 50 8 M62 28 Q58 23 62 18 Q66 13 62 8" fill="none" stroke="${dark}" stroke-width="2.5" stroke-linecap="round" stroke-opacity="0.45"/>` +
    `<path d="M76 44 H80 Q88 44 88 53 Q88 63 78 64 H76" fill="none" stroke="${W}" stroke-width="6"/>` +
    `<path d="M38 34 H78 V70 Q78 78 70 78 H46 Q38 78 38 70 Z" fill="${W}"/>` +
    `<ellipse cx="58" cy="35" rx="17.5" ry="3.5" fill="${base}"/>`,

  plate: ({ base, dark }) =>
    `<ellipse cx="60" cy="64" rx="42" ry="14" fill="${W}"/>` +
    `<ellipse cx="60" cy="64" rx="29" ry="9" fill="#EDEDE8"/>` +
    `<path d="M35 65 Q33 54 42 50 Q45 42 54 42 Q60 37 67 42 Q76 42 79 50 Q87 54 85 65 Q60 72 35 65 Z" fill="${base}"/>` +
    // Grains scattered at odd angles and the garnish heaped on one side: two dots over a curve
    // read as a frowning face.
    `<path d="M44 59 l4 -1.5 M52 53 l3.5 1.2 M58 60 l4 -1 M64 52 l3 1.5 M47 64 l3.5 0.8 M70 61 l3.5 -1.2" fill="none" stroke="${dark}" stroke-width="2" stroke-linecap="round" stroke-opacity="0.35"/>` +
    `<ellipse cx="71" cy="46" rx="6" ry="2.8" transform="rotate(-28 71 46)" fill="#5E9C44"/>` +
    `<path d="M74.5 50.5 a3.2 3.2 0 0 1 6 1.5 Q77 53 74.5 50.5 Z" fill="#D94A3A"/>`,

  bar: ({ base }) =>
    `<rect x="33" y="46" width="54" height="30" rx="11" fill="${base}"/>` +
    `<rect x="41" y="52" width="30" height="5" rx="2.5" fill="${W}" fill-opacity="0.6"/>` +
    `<circle cx="84" cy="38" r="6" fill="${W}" fill-opacity="0.85"/>` +
    `<circle cx="94" cy="27" r="4" fill="${W}" fill-opacity="0.7"/>`,

  bread: ({ base }) =>
    `<path d="M35 78 V45 Q27 38 31 29 Q37 18 60 18 Q83 18 89 29 Q93 38 85 45 V78 Z" fill="${base}"/>` +
    `<path d="M40 73 V43 Q34 37 37 31 Q42 24 60 24 Q78 24 83 31 Q86 37 80 43 V73 Z" fill="#F7E4C0"/>`,

  // Each stick turns about a point on its own long axis (44 + 7/2 = 47.5 for the first), so
  // changing an x means changing the pivot too. The carton comes afterwards to hide the lower
  // ends.
  fries: ({ base }) =>
    `<rect x="44" y="22" width="7" height="34" rx="1.5" transform="rotate(-8 47.5 40)" fill="${base}"/>` +
    `<rect x="52" y="12" width="7" height="40" rx="1.5" transform="rotate(-3 55.5 32)" fill="${base}"/>` +
    `<rect x="61" y="17" width="7" height="38" rx="1.5" transform="rotate(4 64.5 36)" fill="${base}"/>` +
    `<rect x="69" y="26" width="7" height="30" rx="1.5" transform="rotate(10 72.5 41)" fill="${base}"/>` +
    `<path d="M39 42 Q60 49 81 42 L75 78 H45 Z" fill="#D9412E"/>` +
    `<path d="M41.4 55 Q60 60 78.6 55 L78 59.5 Q60 64.5 42 59.5 Z" fill="${W}"/>`,

  // Three layers, each 15 high and centred on x 60, stacked from y 78 upwards: the tops are at 63,
  // 48 and 33.
  cloth: ({ base, dark, light }) =>
    `<rect x="28" y="63" width="64" height="15" rx="3" fill="${dark}"/>` +
    `<rect x="35" y="48" width="50" height="15" rx="3" fill="${base}"/>` +
    `<rect x="42" y="33" width="36" height="15" rx="3" fill="${light}"/>` +
    `<path d="M53 33 L60 40 L67 33 Z" fill="${base}"/>`,

  iron: ({ base, dark }) =>
    `<path d="M52 44 Q52 24 68 24 H80 Q90 24 90 44" fill="none" stroke="${dark}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M26 68 Q34 44 66 42 H88 Q95 42 95 49 V68 Z" fill="${base}"/>` +
    `<path d="M26 68 H95 V73 Q95 76 92 76 H30 Q26 76 26 72 Z" fill="#C9C9CF"/>`,

  // The jacket covers the lower part of the hanger; the white shirt opening and then the tie must
  // be painted over it.
  suit: ({ base }) =>
    `<path d="M60 20 V15 Q60 10 64.5 10 Q69 10 69 14" fill="none" stroke="#9A9AA0" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M60 20 L30 32 H90 Z" fill="none" stroke="#9A9AA0" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M50 24 L36 30 Q31 32 31 38 L30 78 H90 L89 38 Q89 32 84 30 L70 24 Z" fill="${base}"/>` +
    `<path d="M50 24 L60 52 L70 24 Z" fill="${W}"/>` +
    `<path d="M57.5 25 H62.5 L61.5 30 L63.5 46 L60 51 L56.5 46 L58.5 30 Z" fill="#B42318"/>`,

  // Drawn lying flat along y 49 and then tilted as one group, so edits can use level coordinates.
  // The head is a circle of radius 14 with a slot from y 44 to 54, as wide as the handle is thick.
  tool: ({ base, dark }) =>
    `<g transform="rotate(-35 60 49)">` +
    `<rect x="18" y="44" width="68" height="10" rx="5" fill="${base}"/>` +
    `<path d="M101.3 44 A14 14 0 1 0 101.3 54 H91 V44 Z" fill="${base}"/>` +
    `<circle cx="25" cy="49" r="3" fill="${dark}"/>` +
    `</g>`,

  // Here the dark tone is the casing and the base colour fills the screen.
  phone: ({ base, dark }) =>
    `<rect x="43" y="12" width="34" height="66" rx="6" fill="${dark}"/>` +
    `<rect x="46.5" y="18" width="27" height="48" rx="2" fill="${base}"/>` +
    `<circle cx="60" cy="72" r="3" fill="${W}" fill-opacity="0.7"/>` +
    `<rect x="51" y="28" width="18" height="3" rx="1.5" fill="${W}" fill-opacity="0.55"/>` +
    `<rect x="51" y="35" width="12" height="3" rx="1.5" fill="${W}" fill-opacity="0.55"/>`,

  // Lid and body share one colour, so the dark line at y 40 is what separates them. This is also
  // the drawing for unknown kinds.
  box: ({ base, dark }) =>
    `<rect x="34" y="38" width="52" height="40" rx="2" fill="${base}"/>` +
    `<rect x="31" y="28" width="58" height="12" rx="2" fill="${base}"/>` +
    `<path d="M31 40 H89" stroke="${dark}" stroke-width="2"/>` +
    `<rect x="55" y="28" width="10" height="26" fill="${W}" fill-opacity="0.5"/>`,
});

/** The sixteen kinds in table order, for pickers and checks. */
export const artKinds = Object.freeze(Object.keys(artShapes)) as readonly ArtKind[];

function isArtKind(kind: string): kind is ArtKind {
  // An own-key test is needed because the `in` operator would accept "toString", and the inherited
  // function would then be called as if it were a shape.
  return Object.hasOwn(artShapes, kind);
}

/** The artwork as SVG text; a kind outside the table draws the box. */
export function artworkSvg([kind, colour]: ArtSpec): string {
  const tones = artTones(colour);
  const shape = artShapes[isArtKind(kind) ? kind : 'box'](tones);
  // Later elements cover earlier ones, so the order must stay background, shadow, shape. With only
  // a viewBox and no width or height, the size is left to whatever displays the picture.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90">' +
    `<rect width="120" height="90" fill="${tones.background}"/>` +
    '<ellipse cx="60" cy="80" rx="34" ry="4" fill="#000000" fill-opacity="0.07"/>' +
    shape +
    '</svg>'
  );
}

// The selling grid draws the same few pictures on every render; remembering the finished
// data URLs spares the string building. Bounded, since art is user data.
const cache = new Map<string, string>();

/** The artwork as a "data:image/svg+xml," URL. */
export function artworkPicture(spec: ArtSpec): string {
  // The NUL between the parts keeps pairs apart that would otherwise join to the same text, such
  // as "ab" + "c" and "a" + "bc". Colours are keyed as given, so two spellings of one colour take
  // two entries.
  const key = `${spec[0]}\u0000${spec[1]}`;
  let url = cache.get(key);
  if (url === undefined) {
    url = `data:image/svg+xml,${encodeURIComponent(artworkSvg(spec))}`;
    // Runs only when a new picture is about to be stored: with 256 held, the map is emptied and
    // the new one becomes its sole entry. Dropped pictures are simply rebuilt when next asked for.
    if (cache.size >= 256) cache.clear();
    cache.set(key, url);
  }
  return url;
}

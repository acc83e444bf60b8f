/*
 * Checks the artwork module from colour arithmetic up to the finished data URL. The mixing cases
 * fix exact rounded results and the picture cases expect the same numbers, so a changed fraction
 * or rounding rule shows up in both. Shapes are compared as text, not rendered, and unusable kinds
 * and colours are fed in to pin down what is drawn in their place.
 */
import { describe, expect, it } from 'vitest';
import { artKinds, artShapes, artTones, artworkPicture, artworkSvg, mixColour } from './artwork';

describe('mixColour', () => {
  it.each([
    ['#3D7DD8', 255, 0.84, 'rgb(224,234,249)'],
    ['#3D7DD8', 0, 0.3, 'rgb(43,88,151)'],
    ['#3D7DD8', 255, 0.35, 'rgb(129,171,230)'],
    ['#3d7dd8', 255, 0.84, 'rgb(224,234,249)'],
    ['#000000', 255, 0, 'rgb(0,0,0)'],
    ['#000000', 255, 1, 'rgb(255,255,255)'],
    // 245 + 10 × 0.35 = 248.5: halves go up.
    ['#F5F5F5', 255, 0.35, 'rgb(249,249,249)'],
    ['#010101', 0, 0.5, 'rgb(1,1,1)'],
  ])('%s towards %d by %d is %s', (c, target, f, want) => {
    expect(mixColour(c, target, f)).toBe(want);
  });

  it('never yields NaN for a colour that is not six hex digits', () => {
    // 'red' fails the hex test, so #9C8F86 is mixed instead: 156, 143 and 134 moved halfway to 255
    // give rgb(206,199,195).
    expect(mixColour('red', 255, 0.5)).toMatch(/^rgb\(\d+,\d+,\d+\)$/);
  });
});

describe('artworkPicture', () => {
  const decode = (url: string) => {
    expect(url.startsWith('data:image/svg+xml,')).toBe(true);
    return decodeURIComponent(url.slice('data:image/svg+xml,'.length));
  };

  it('is an encoded SVG of 120 × 90 with background, shadow and shape', () => {
    const url = artworkPicture(['bottle', '#3D7DD8']);
    // A raw # would begin the URL's fragment and cut the picture short, so it has to arrive
    // percent-encoded, like the brackets, quotes and spaces.
    expect(url).not.toMatch(/[<>"# ]/);
    const svg = decode(url);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 120 90">/);
    expect(svg).toContain('<rect width="120" height="90" fill="rgb(224,234,249)"/>');
    expect(svg).toContain('<ellipse cx="60" cy="80" rx="34" ry="4" fill="#000000" fill-opacity="0.07"/>');
    expect(svg).toContain('fill="#3D7DD8"');
    expect(svg).toContain('rgb(43,88,151)'); // dark cap
    expect(svg.indexOf('viewBox')).toBeLessThan(svg.indexOf('cy="80"'));
  });

  it('draws a box for a kind outside the table', () => {
    // 'toString' and '__proto__' are reachable on a plain object through its prototype, so a bare
    // lookup in the shape table would find something for them.
    for (const kind of ['unknown', '', 'toString', '__proto__']) {
      expect(artworkSvg([kind, '#C8102E'])).toBe(artworkSvg(['box', '#C8102E']));
    }
  });

  it('gives each of the sixteen kinds its own shape', () => {
    expect(artKinds).toEqual([
      'pack',
      'bottle',
      'sack',
      'eggs',
      'iced',
      'mug',
      'plate',
      'bar',
      'bread',
      'fries',
      'cloth',
      'iron',
      'suit',
      'tool',
      'phone',
      'box',
    ]);
    const t = artTones('#3D7DD8');
    // The tones are the same for every kind, so two kinds sharing one drawing would collapse in
    // the set and leave fewer than 16.
    expect(new Set(artKinds.map((k) => artShapes[k](t))).size).toBe(16);
    // Only cloth uses the light tone.
    expect(artKinds.filter((k) => artShapes[k](t).includes(t.light))).toEqual(['cloth']);
  });

  it('uses the fixed colours of the table', () => {
    const svg = (k: string) => artworkSvg([k, '#3D7DD8']);
    expect(svg('eggs')).toContain('#FFF7EA');
    expect(svg('eggs')).toContain('#E3CFB3');
    expect(svg('plate')).toContain('#5E9C44');
    expect(svg('plate')).toContain('#D94A3A');
    expect(svg('bread')).toContain('#F7E4C0');
    expect(svg('fries')).toContain('#D9412E');
    expect(svg('iron')).toContain('#C9C9CF');
    expect(svg('suit')).toContain('#9A9AA0');
    expect(svg('suit')).toContain('#B42318');
  });

  it('never puts a stored colour into the SVG text unchecked', () => {
    // Inserted as it stands, this string would close the fill attribute and open new elements.
    const svg = artworkSvg(['box', '"/><script>alert(1)</script>']);
    expect(svg).not.toContain('script');
    expect(svg).toContain('fill="#9C8F86"');
  });
});

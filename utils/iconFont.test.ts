/*
 * Holds the glyph map, the name-to-code table and the binary font to one another. The map is the
 * reference: its own entries are checked for form and uniqueness, then the table must equal it and
 * the font must draw each of its codes. A lookup by name, built once from the map, serves the
 * tests for single glyphs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import iconCodes from './fonts/iconCodes.json';
import glyphMap from './fonts/selection.json';

const byName = new Map(glyphMap.icons.map((i) => [i.properties.name, i]));

describe('the icon font and its glyph map', () => {
  test.each(['cloud', 'user', 'lock', 'close', 'filter', 'search', 'left_chevron', 'share'])(
    'holds the glyph %p the screens draw',
    (name) => expect(byName.get(name)).toBeDefined(),
  );

  test.each([
    ['play', 59897],
    ['stop', 59900],
  ])('%p is at %p', (name, code) => expect(byName.get(name)?.properties.code).toBe(code));

  test('holds media, database and office symbols', () => {
    for (const name of [
      'pause',
      'next',
      'previous',
      'database',
      'server',
      'file_word',
      'file_excel',
      'file_pdf',
    ])
      expect(byName.get(name)).toBeDefined();
  });

  test('every entry: an outline, order, id, name, prevSize 32 and a distinct private-use code', () => {
    const codes = new Set<number>();
    glyphMap.icons.forEach((icon, i) => {
      const { order, id, name, prevSize, code } = icon.properties;
      // Position fixes both numbers: the third icon must have id 2 and order 3, so an icon
      // inserted midway means renumbering those after it.
      expect({ order, id, prevSize }).toEqual({ order: i + 1, id: i, prevSize: 32 });
      expect(name).toMatch(/^[a-z_]+$/);
      expect(code >= 0xe000 && code <= 0xf8ff).toBe(true);
      expect(icon.icon.paths[0]).toMatch(/^M/);
      codes.add(code);
    });
    expect(codes.size).toBe(glyphMap.icons.length);
    // A repeated name overwrites its earlier entry in the lookup, leaving it smaller than the icon
    // list.
    expect(new Set(byName.keys()).size).toBe(glyphMap.icons.length);
  });

  test('the code table the app bundles names every glyph of the map at its code, and nothing else', () => {
    expect(iconCodes).toEqual(
      Object.fromEntries(glyphMap.icons.map((i) => [i.properties.name, i.properties.code])),
    );
  });

  test('describes the font: family, version, metrics and class prefix', () => {
    expect(glyphMap.height).toBe(1024);
    expect(glyphMap.preferences.fontPref).toMatchObject({
      prefix: 'mosaik_',
      metadata: { fontFamily: 'Mosaik_font_icons', majorVersion: 1, minorVersion: 0 },
      metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
    });
    expect(glyphMap.metadata.name).toBe('Mosaik_font_icons');
  });

  test('the committed font has an outline for every code of the map', () => {
    const ttf = readFileSync(join(__dirname, 'fonts/Mosaik_font_icons.ttf'));
    // A Node Buffer can be a view into a larger ArrayBuffer, so only this file's bytes are cut
    // out; the parser would otherwise read from the wrong start.
    const font = parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
    expect(font.unitsPerEm).toBe(1024);
    expect(font.names.windows.fontFamily.en).toBe('Mosaik_font_icons');
    for (const icon of glyphMap.icons) {
      const glyph = font.charToGlyph(String.fromCodePoint(icon.properties.code));
      // Index 0 is the font's missing-glyph shape, given for an unmapped character. The name
      // stands on both sides so that a failure tells which icon broke.
      expect([icon.properties.name, glyph.index > 0, glyph.path.commands.length > 0]).toEqual([
        icon.properties.name,
        true,
        true,
      ]);
    }
  });
});

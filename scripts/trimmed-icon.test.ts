/*
 * Checks trimIcon first on short paths with packed numbers, then on every SVG file of the
 * installed ionicons package. The second test compares each icon before and after trimming,
 * through AppIcon's own viewBoxOf and bodyOf.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { trimIcon } from './vite-plugins';
import { bodyOf, viewBoxOf } from '../src/components/app-icon/AppIcon';

const DIR = 'node_modules/ionicons/dist/svg/';
/**
 * A second point starts a new number, so "1.3.7" gives 1.3 and .7.
 */
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)/g;

describe('the build trims the icon files', () => {
  it.each([
    ['M1.3.7', 'M1.3.7'],
    ['M0.04.7', 'M0.0.7'],
    ['a8 8 0 011.56 2', 'a8 8 0 011.6 2'],
    ['L.96-4.449', 'L.9-4.4'],
    ['l-6.91-4', 'l-6.9-4'],
  ])('%j keeps its numbers apart and to a tenth: %j', (path, trimmed) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon"><path d="${path}"/></svg>`;
    expect(trimIcon(svg)).toBe(`<svg viewBox="0 0 512 512"><path d="${trimmed}"/></svg>`);
  });

  it('every icon of the set keeps its viewBox, its shapes and each number within a tenth of a unit', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.svg'));
    // Without this, a nearly empty folder would pass with little or nothing compared.
    expect(files.length).toBeGreaterThan(100);
    for (const file of files) {
      const svg = readFileSync(DIR + file, 'utf8');
      const trimmed = trimIcon(svg);
      expect(viewBoxOf(trimmed), file).toBe(viewBoxOf(svg));
      const before = bodyOf(svg);
      const after = bodyOf(trimmed);
      expect(after.replace(NUMBER, '#'), file).toBe(before.replace(NUMBER, '#'));
      const a = before.match(NUMBER) ?? [];
      const b = after.match(NUMBER) ?? [];
      expect(b.length, file).toBe(a.length);
      // The limit is a tenth, not half of one: trimIcon cuts .96 to .9 rather than carry into the
      // whole part.
      for (let i = 0; i < a.length; i++) expect(Math.abs(Number(a[i]) - Number(b[i])), file).toBeLessThanOrEqual(0.1);
    }
  });
});

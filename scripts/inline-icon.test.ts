// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformHook } from 'vite';
import { inlineIcon } from './vite-plugins';

/**
 * Runs the plugin's hook directly, without a Vite build. The casts hold only while the hook is an
 * object with a `handler` that returns a string synchronously and needs no `this`.
 */
const rewrite = (html: string) => {
  const step = inlineIcon('favicon.svg').transformIndexHtml as { handler: IndexHtmlTransformHook };
  return step.handler.call(undefined as never, html, { path: '/index.html', filename: 'index.html' }) as string;
};

describe("the build writes the tab's icon into index.html", () => {
  it('as a data address that holds the drawn icon, so the browser asks for no file', () => {
    const html = readFileSync('index.html', 'utf8');
    const out = rewrite(html);
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(out)?.[1];
    expect(href?.startsWith('data:image/svg+xml,')).toBe(true);
    // Nothing in it ends the attribute or the address early.
    expect(href).not.toMatch(/["#<>]/);
    // The comparison turns every single quote into a double one, so an icon file that itself holds
    // single quotes would fail here.
    const svg = decodeURIComponent(href!.slice('data:image/svg+xml,'.length)).replace(/'/g, '"');
    expect(svg).toBe(readFileSync('src/assets/imgs/favicon.svg', 'utf8').trim());
    // With the address cut from one side and the source path from the other, the rest of the page
    // must be identical.
    expect(out.replace(href!, '')).toBe(html.replace('/src/assets/imgs/favicon.svg', ''));
  });

  it('fails the build when index.html no longer names the icon', () => {
    expect(() => rewrite('<html><head><link rel="icon" href="/favicon.png"></head></html>')).toThrow(/favicon\.svg/);
  });
});

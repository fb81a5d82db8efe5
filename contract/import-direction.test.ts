// The contract sits between the app and the service: both import it, it
// imports neither, and neither imports the other. The browser tests (e2e/)
// may import all three, e2e/live included (the app's code against the real
// service).

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(rel);
    return /\.(ts|vue)$/.test(entry.name) ? [rel] : [];
  });
}

/** The top folder of each relative module a file imports (static, dynamic or type-only). */
function importedFolders(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)'(\.{1,2}\/[^']+)'/g)].map(
    (m) => m[1],
  );
  return specifiers.map(
    (spec) => path.relative(ROOT, path.resolve(path.dirname(path.join(ROOT, file)), spec)).split(path.sep)[0],
  );
}

describe('import direction', () => {
  it.each([
    ['contract', ['src', 'server', 'e2e', 'scripts']],
    ['server', ['src', 'e2e']],
    ['src', ['server', 'e2e', 'scripts']],
  ])('%s imports nothing from %j', (folder, forbidden) => {
    const offenders = sourceFiles(folder)
      .filter((file) => file !== path.relative(ROOT, import.meta.filename))
      .flatMap((file) =>
        importedFolders(file)
          .filter((imported) => forbidden.includes(imported))
          .map((imported) => `${file} -> ${imported}/`),
      );
    expect(offenders).toEqual([]);
  });

  it('finds an import that crosses the line', () => {
    // The scan itself must see the kinds of import the folders use.
    const probe = 'contract/.import-direction-probe.ts';
    fs.writeFileSync(
      path.join(ROOT, probe),
      "import type { A } from '../src/a';\nexport const b = () => import('../server/b.js');\n",
    );
    try {
      expect(importedFolders(probe)).toEqual(['src', 'server']);
    } finally {
      fs.rmSync(path.join(ROOT, probe));
    }
  });
});

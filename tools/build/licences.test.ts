/*
 * Checks how module ids map to package directories, how imports are followed from a source file to
 * packages, and how those directories become licence entries. The id cases are plain strings; the
 * other tests each write a small package tree into a fresh temporary directory, so they share no
 * files.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceEntries, packageDirOf, packagesImportedBy } from './licences';

describe('open-source licences', () => {
  // The innermost `node_modules` decides, a leading NUL or a query does not get in the way, and
  // backslashes come out as forward slashes.
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@mui/material/Button/Button.js?commonjs-proxy', '/app/node_modules/@mui/material'],
    ['\0/app/node_modules/a/node_modules/b/lib/x.js', '/app/node_modules/a/node_modules/b'],
    ['C:\\app\\node_modules\\@scope\\pkg\\x.js', 'C:/app/node_modules/@scope/pkg'],
    ['/app/src/main.tsx', undefined],
    ['\0virtual:open-source-licences', undefined],
  ])('finds the package of %s', (id, dir) => expect(packageDirOf(id)).toBe(dir));

  function tree(): string {
    const root = mkdtempSync(join(tmpdir(), 'licences-'));
    const put = (name: string, manifest: object, licence?: string) => {
      const dir = join(root, 'node_modules', name);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...manifest }));
      if (licence) writeFileSync(join(dir, 'LICENSE.md'), licence);
    };
    put('zeta', { version: '1.0.0', license: 'MIT', repository: { url: 'git+https://example.org/zeta.git' } }, 'MIT text\n');
    // Has the object form of `license` and no licence file. Its dependency is the only path from
    // the sources to zeta.
    put('@scope/alpha', { version: '2.0.0', license: { type: 'ISC' }, dependencies: { zeta: '^1' } });
    put('wasm-media-encoders', { version: '0.7.0', license: 'MIT' }, 'wrapper');
    mkdirSync(join(root, 'src'));
    // Reaches one package by a subpath and the other only through './other', which is written
    // without its extension.
    writeFileSync(join(root, 'src', 'sw.ts'), "import { a } from '@scope/alpha/sub';\nimport './other';\n");
    writeFileSync(join(root, 'src', 'other.ts'), "export * from 'wasm-media-encoders';\n");
    return root;
  }

  it('lists each package once, by name, with its licence and text, and the components built into it', () => {
    const root = tree();
    // Given out of order and with zeta twice, to show sorting and removal of duplicates. LAME is
    // not passed in: it comes with wasm-media-encoders and stays right behind it, not in its own
    // alphabetical place.
    const entries = licenceEntries([join(root, 'node_modules/zeta'), join(root, 'node_modules/wasm-media-encoders'), join(root, 'node_modules/@scope/alpha'), join(root, 'node_modules/zeta')]);
    expect(entries.map((e) => [e.name, e.licence, e.within])).toEqual([
      ['@scope/alpha', 'ISC', undefined],
      ['wasm-media-encoders', 'MIT', undefined],
      ['LAME', 'LGPL-2.0-or-later', 'wasm-media-encoders'],
      ['zeta', 'MIT', undefined],
    ]);
    // The text loses its final newline, and the repository URL its 'git+' prefix and '.git'
    // ending.
    expect(entries[3]).toMatchObject({ text: 'MIT text', source: 'https://example.org/zeta' });
    expect(entries[2]!.text).toMatch(/GNU Library General Public License[\s\S]*lame\.sourceforge\.io/);
  });

  it('follows a module\'s relative imports and its packages\' dependencies', () => {
    const root = tree();
    const dirs = packagesImportedBy(join(root, 'src', 'sw.ts'), root).map((d) => d.slice(root.length));
    // Sorted first, so that the order in which packages are found does not matter.
    expect(dirs.sort()).toEqual(['/node_modules/@scope/alpha', '/node_modules/wasm-media-encoders', '/node_modules/zeta']);
  });
});

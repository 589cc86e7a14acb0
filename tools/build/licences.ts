// The licences of every third-party package the app ships, gathered from the
// build's own bundles and the packages' own files.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** One shipped package (or a component built into one) as About lists it. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** An SPDX expression, as the package states it. */
  readonly licence: string;
  /** The package's licence file, when it has one. */
  readonly text?: string;
  /** Where its source is. */
  readonly source?: string;
  /** For a component built into a package: that package. */
  readonly within?: string;
}

/**
 * Components built into a package that the package's own metadata does not
 * name: the MP3 encoder's WebAssembly is LAME, compiled, under the LGPL
 * (the package's wrapper is MIT). Shipped as its own file, loaded only by the
 * encoder's worker.
 */
export const EMBEDDED_COMPONENTS: Readonly<Record<string, readonly Omit<LicenceEntry, 'within'>[]>> = {
  'wasm-media-encoders': [
    {
      name: 'LAME',
      version: '3.100',
      licence: 'LGPL-2.0-or-later',
      text:
        'LAME is free software; you can redistribute it and/or modify it under the terms of the GNU Library General Public ' +
        'License as published by the Free Software Foundation; either version 2 of the License, or (at your option) any later ' +
        'version. LAME is distributed in the hope that it will be useful, but WITHOUT ANY WARRANTY; without even the implied ' +
        'warranty of MERCHANTABILITY or FITNESS FOR A PARTICULAR PURPOSE. See the GNU Library General Public License ' +
        '(https://www.gnu.org/licenses/old-licenses/lgpl-2.0.html) for more details.\n\n' +
        'This app loads LAME as a separate WebAssembly file, which you may replace with your own build of LAME. Its source ' +
        'code is available from https://lame.sourceforge.io/ (LAME 3.100), and the build scripts that compile it to ' +
        'WebAssembly from https://github.com/arseneyr/wasm-media-encoders.',
      source: 'https://lame.sourceforge.io/',
    },
  ],
};

/** The package a module of `node_modules` belongs to, by its directory; undefined for the app's own modules. */
export function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0]!.replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  return `${path.slice(0, at)}/node_modules/${name}`;
}

/** A package's entry, read from its own package.json and licence file. */
export function readPackageLicence(dir: string): LicenceEntry {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string | { type?: string };
    licenses?: { type?: string }[];
    repository?: string | { url?: string };
    homepage?: string;
  };
  const licence =
    (typeof manifest.license === 'string' ? manifest.license : manifest.license?.type) ?? manifest.licenses?.map((l) => l.type).join(' OR ') ?? 'UNKNOWN';
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
  const repository = typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
  const source = (repository ?? manifest.homepage)?.replace(/^git\+/, '').replace(/\.git$/, '');
  return {
    name: manifest.name,
    version: manifest.version,
    licence,
    ...(file ? { text: readFileSync(join(dir, file), 'utf8').trim() } : {}),
    ...(source ? { source } : {}),
  };
}

/**
 * The entries for these package directories, sorted by name, each package
 * once (the highest version where two are shipped), followed by the
 * components built into them.
 */
export function licenceEntries(dirs: Iterable<string>): LicenceEntry[] {
  const byName = new Map<string, LicenceEntry>();
  for (const dir of new Set(dirs)) {
    if (!existsSync(join(dir, 'package.json'))) continue;
    const entry = readPackageLicence(dir);
    const known = byName.get(entry.name);
    if (!known || known.version.localeCompare(entry.version, undefined, { numeric: true }) < 0) byName.set(entry.name, entry);
  }
  const entries = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
  return entries.flatMap((entry) => [entry, ...(EMBEDDED_COMPONENTS[entry.name] ?? []).map((c) => ({ ...c, within: entry.name }))]);
}

/**
 * The packages a module and the app's modules it imports (relative
 * imports, followed) import by bare name, followed through their
 * dependencies: what a bundle of it ships, or a little more.
 */
export function packagesImportedBy(file: string, root: string): string[] {
  const found = new Set<string>();
  const files = new Set<string>();
  const visitPackage = (name: string): void => {
    const dir = join(root, 'node_modules', name);
    if (found.has(dir) || !existsSync(join(dir, 'package.json'))) return;
    found.add(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    Object.keys(manifest.dependencies ?? {}).forEach(visitPackage);
  };
  const visitFile = (path: string): void => {
    if (files.has(path)) return;
    files.add(path);
    for (const [, spec] of readFileSync(path, 'utf8').matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
      if (spec!.startsWith('.')) {
        const base = join(dirname(path), spec!.split('?')[0]!);
        const resolved = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => existsSync(p) && !statSync(p).isDirectory());
        if (resolved) visitFile(resolved);
      } else {
        const parts = spec!.split('/');
        visitPackage(spec!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!);
      }
    }
  };
  visitFile(file);
  return [...found];
}

export const LICENCES_MODULE = 'virtual:open-source-licences';
const RESOLVED = `\0${LICENCES_MODULE}`;
const TOKEN = '__TUNEVALE_OPEN_SOURCE_LICENCES__';

/**
 * Makes `virtual:open-source-licences` (a default export: LicenceEntry[])
 * the list of every third-party package in the built app: the modules of
 * the app's own chunks, of its workers (`workerCollector`, for Vite's
 * worker builds) and of the service worker (`serviceWorker`'s bare imports
 * and their dependencies, built later: `serviceWorkerCheck` fails that build
 * should it bundle a package the list lacks). The list is written into the
 * chunk that imports the module as it is rendered, when every chunk's
 * modules are known.
 */
export function openSourceLicences(options: { root: string; serviceWorker: string }) {
  const workerModules = new Set<string>();
  let listed: Set<string> | undefined;
  const main: Plugin = {
    name: 'tunevale:open-source-licences',
    resolveId: (id) => (id === LICENCES_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default JSON.parse(${JSON.stringify(TOKEN)});` : undefined),
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(TOKEN)) return null;
      const dirs = [
        ...Object.values(meta.chunks).flatMap((c) => c.moduleIds),
        ...workerModules,
      ].map(packageDirOf).filter((d): d is string => d !== undefined);
      const serviceWorkerDirs = packagesImportedBy(options.serviceWorker, options.root);
      const entries = licenceEntries([...dirs, ...serviceWorkerDirs]);
      listed = new Set(entries.map((e) => e.name));
      return { code: code.replace(JSON.stringify(TOKEN), JSON.stringify(JSON.stringify(entries))), map: null };
    },
  };
  const workerCollector: Plugin = {
    name: 'tunevale:open-source-licences-worker',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) if (output.type === 'chunk') output.moduleIds.forEach((id) => workerModules.add(id));
    },
  };
  const serviceWorkerCheck: Plugin = {
    name: 'tunevale:open-source-licences-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (!listed) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const dir = packageDirOf(id);
          if (dir && !listed.has(readPackageLicence(dir).name)) throw new Error(`The service worker ships ${dir}, which About's licences do not list.`);
        }
      }
    },
  };
  return { main, workerCollector, serviceWorkerCheck };
}

// Writes the golden pictures of the portrait phones (e2e/goldens/) from the
// build of one commit: `npm run goldens -- <commit>` (HEAD when none is
// given). The commit's files are exported to a temporary folder and built
// there with this checkout's node_modules; the walk through the screens is
// this checkout's (e2e/support/screen-walk.ts), the same one the
// comparison test takes, so a picture differs only where the build does.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser } from '../../e2e/harness';
import { GOLDEN_DIR, GOLDEN_SIZES, type GoldenManifest, goldenName } from '../../e2e/support/goldens';
import { walkScreens } from '../../e2e/support/screen-walk';

const root = resolve(import.meta.dirname, '../..');
const git = (...args: string[]): string => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();

const commit = git('rev-parse', '--verify', `${process.argv[2] ?? 'HEAD'}^{commit}`);
const folder = mkdtempSync(join(tmpdir(), 'tunevale-goldens-'));
try {
  execFileSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "$1"`, 'sh', folder], { cwd: root, stdio: 'inherit' });
  symlinkSync(resolve(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  console.log(`building ${commit} …`);
  await build({ root: folder, logLevel: 'warn' });
  const server = await preview({ root: folder, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  const browser = await launchBrowser();
  try {
    const out = resolve(root, GOLDEN_DIR);
    rmSync(out, { recursive: true, force: true });
    for (const size of GOLDEN_SIZES) {
      await walkScreens(browser, `http://127.0.0.1:${address.port}/`, size, async (screen, png) => {
        const file = resolve(out, goldenName(size, screen));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, png);
        console.log(`${goldenName(size, screen)}  ${(png.length / 1024).toFixed(0)} KiB`);
      });
    }
    const manifest: GoldenManifest = { commit, browser: browser.version() };
    writeFileSync(resolve(out, 'goldens.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    console.log(`goldens of ${commit} written, in Chromium ${browser.version()}`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

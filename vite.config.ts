import { defineConfig } from 'vite';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = import.meta.dirname;

/** Folders whose `pages/**` hold screen pages: the app's own, and with LUMARO_FIXTURES=1 the test pages. */
const pageRoots = ['src', ...(process.env.LUMARO_FIXTURES === '1' ? ['tests/fixtures', 'e2e'] : [])];

/** Every screen page plus the shell page at the root. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = { shell: resolve(root, 'index.html') };
  const walk = (dir: string): void => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.html')) inputs[relative(root, full).replace(/\.html$/, '')] = full;
    }
  };
  for (const dir of pageRoots) walk(resolve(root, dir, 'pages'));
  return inputs;
}

const inputs = pageInputs();

// A test build draws the maps over the stand-in's own tile route, unless it names another tile server.
if (process.env.LUMARO_FIXTURES === '1' && process.env.VITE_LUMARO_MAP_TILES === undefined) {
  const outside = process.env.VITE_LUMARO_OUTSIDE_HOST ?? 'http://127.0.0.1:8611';
  process.env.VITE_LUMARO_MAP_TILES = `${outside}/tiles/{z}/{x}/{y}.svg`;
  process.env.VITE_LUMARO_MAP_TILES_ATTRIBUTION ??= 'Stand-in tiles';
}

export default defineConfig({
  base: '/',
  define: {
    /** The pages in this build, as paths from the root ("src/pages/home/home.html"): the shell opens only these. */
    __LUMARO_PAGES__: JSON.stringify(
      Object.entries(inputs)
        .filter(([name]) => name !== 'shell')
        .map(([, file]) => relative(root, file)),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Pictures stay files (cached apart from the code); only small icons are inlined.
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
    rolldownOptions: { input: inputs },
  },
});

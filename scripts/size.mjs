// Gzip sizes of the built app against its budgets: what the first page (splash, then the hub)
// loads, and each route's own chunk. Exits 1 when a budget is passed.
//   node scripts/size.mjs [build folder] [route table]   (defaults: dist, src/app/routes/Routes.tsx;
//   the build must have its manifest)
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

// What the first page needs (109.4 kB of JavaScript, 3.0 kB of CSS), with a little headroom.
export const budgets = { firstPageJs: 112 * 1024, firstPageCss: 5 * 1024 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Route name to screen module (as the manifest names it), read from the route table itself. */
export function routeModules(routesSource) {
  const routes = new Map();
  for (const m of routesSource.matchAll(/\['([^']*)',\s*lazyRoute\(\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    routes.set(m[1], posix.join('src/app/routes', m[2]) + (/\.tsx?$/.test(m[2]) ? '' : '.tsx'));
  }
  return routes;
}

/** The sizes of a build, from its Vite manifest. */
export function measure(dist, routesSource) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const gzipCache = new Map();
  const gz = (file) => {
    if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
    return gzipCache.get(file);
  };
  const closure = (keys, into = new Set()) => {
    for (const key of keys) {
      if (into.has(key)) continue;
      into.add(key);
      closure(manifest[key].imports ?? [], into);
    }
    return into;
  };
  const cssOf = (keys) => [...new Set([...keys].flatMap((key) => manifest[key].css ?? []))];
  const sum = (files) => files.reduce((n, file) => n + gz(file), 0);

  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
  const firstStatic = closure([entry]);
  const routes = routeModules(routesSource);
  // Chunks the first page fetches only when a platform service is first used (the plugins'
  // browser parts, a few hundred bytes each): listed, not budgeted; the benchmark's Lighthouse
  // runs count what a start really fetches.
  const platformPart = (key) => /^node_modules\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(key);
  const onDemand = new Set();
  for (const key of firstStatic) {
    for (const dyn of manifest[key].dynamicImports ?? []) {
      if (!platformPart(dyn)) continue;
      for (const k of closure([dyn])) if (!firstStatic.has(k)) onDemand.add(k);
    }
  }
  const firstKeys = new Set([...firstStatic, ...onDemand]);
  const first = {
    js: sum([...firstStatic].map((key) => manifest[key].file)),
    onDemandJs: sum([...onDemand].map((key) => manifest[key].file)),
    css: sum(cssOf(firstKeys)),
    files: [...firstKeys].map((key) => ({ file: manifest[key].file, size: gz(manifest[key].file), onDemand: onDemand.has(key) })),
  };

  const routeRows = [...routes].map(([name, key]) => {
    if (!manifest[key]) return { name, missing: true };
    const own = manifest[key];
    // What else the route needs that the first page has not loaded: shared with other routes.
    const shared = [...closure([key])].filter((k) => k !== key && !firstKeys.has(k));
    return {
      name,
      file: own.file,
      js: gz(own.file),
      css: sum(own.css ?? []),
      sharedJs: sum(shared.map((k) => manifest[k].file)),
      sharedCss: sum(cssOf(shared).filter((file) => !(own.css ?? []).includes(file))),
    };
  });
  return { first, routes: routeRows };
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
    console.error(`${dist} has no build manifest: run "vite build" first.`);
    process.exit(1);
  }
  const { first, routes } = measure(dist, readFileSync(process.argv[3] ?? 'src/app/routes/Routes.tsx', 'utf8'));
  console.log('First page (splash, then the hub), gzip:');
  for (const f of first.files.sort((a, b) => b.size - a.size)) {
    console.log(`  ${f.file.padEnd(52)} ${kb(f.size).padStart(9)}${f.onDemand ? '  (on demand)' : ''}`);
  }
  console.log(`  JavaScript ${kb(first.js)} (budget ${kb(budgets.firstPageJs)}), and ${kb(first.onDemandJs)} on demand`);
  console.log(`  CSS ${kb(first.css)} (budget ${kb(budgets.firstPageCss)})`);
  console.log('\nRoutes, gzip: own chunk JS + CSS, then what it shares with other routes');
  let missing = false;
  for (const r of routes) {
    if (r.missing) {
      missing = true;
      console.log(`  ${r.name.padEnd(32)} no chunk of its own`);
      continue;
    }
    const own = `${kb(r.js).padStart(9)} + ${kb(r.css).padStart(8)}`;
    console.log(`  ${r.name.padEnd(32)} ${own}   shared ${kb(r.sharedJs + r.sharedCss).padStart(9)}   ${r.file}`);
  }
  const over = [];
  if (first.js > budgets.firstPageJs) over.push(`first page JavaScript ${kb(first.js)} > ${kb(budgets.firstPageJs)}`);
  if (first.css > budgets.firstPageCss) over.push(`first page CSS ${kb(first.css)} > ${kb(budgets.firstPageCss)}`);
  if (missing) over.push('a lazily loaded route has no chunk of its own');
  if (over.length) {
    console.error(`\nOver budget: ${over.join('; ')}`);
    process.exit(1);
  }
  console.log('\nWithin budget.');
}

if (import.meta.url === `file://${process.argv[1]}`) main();

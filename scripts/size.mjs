// Prints the gzip size of what the first page loads and of the whole built app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const gz = (file) => gzipSync(readFileSync(file)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstPage = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => join(dist, m[1]));

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}
const all = walk(dist).filter((f) => /\.(js|css)$/.test(f) && !/(^|\/)(sw|workbox-[^/]*)\.js$/.test(f));

const sum = (files) => files.reduce((n, f) => n + gz(f), 0);
console.log('First page:');
for (const f of firstPage) console.log(`  ${relative(dist, f).padEnd(40)} ${kb(gz(f))}`);
console.log(`  total ${kb(sum(firstPage))} gzip`);
console.log(`Whole app (JS and CSS): ${kb(sum(all))} gzip in ${all.length} files`);

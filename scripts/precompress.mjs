// Writes a brotli (.br) and a gzip (.gz) copy next to each compressible file of a folder (the app's
// web export), at the strongest settings, for the service to send as they are to a client that
// accepts them. A copy is written only when it is missing or older than its file, and kept only
// when it is smaller; copies whose file is gone are removed. Run by scripts/build.mjs; by hand:
//
//   node scripts/precompress.mjs app/dist
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files smaller than this gain too little to be worth a copy. */
export const PRECOMPRESS_FROM = 1024;

/** Text and fonts shrink; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|xml|webmanifest|ico|ttf|otf|wasm)$/i;
const FONT = /\.(?:ttf|otf)$/i;

export const ENCODINGS = [
  {
    ext: '.br',
    compress: (bytes, name) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [zlib.constants.BROTLI_PARAM_MODE]: FONT.test(name) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
        },
      }),
  },
  { ext: '.gz', compress: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

async function filesOf(folder) {
  const files = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const file = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...(await filesOf(file)));
    else if (entry.isFile()) files.push(file);
  }
  return files;
}

const mtimeOf = (file) => stat(file).then((s) => s.mtimeMs, () => null);

/** Brings the copies of the folder's files up to date; answers how many were written and removed. */
export async function precompress(folder) {
  const files = await filesOf(folder);
  const present = new Set(files);
  let written = 0;
  let removed = 0;
  const work = [];
  for (const file of files) {
    const encoding = ENCODINGS.find(({ ext }) => file.endsWith(ext));
    if (encoding !== undefined) {
      const original = file.slice(0, -encoding.ext.length);
      if (!present.has(original)) {
        await rm(file, { force: true });
        removed += 1;
      }
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    work.push(async () => {
      const { size, mtimeMs } = await stat(file);
      const wanted = size >= PRECOMPRESS_FROM;
      const stale = [];
      for (const encoding of ENCODINGS) {
        const copy = file + encoding.ext;
        const copied = await mtimeOf(copy);
        if (!wanted) {
          if (copied !== null) {
            await rm(copy, { force: true });
            removed += 1;
          }
        } else if (copied === null || copied < mtimeMs) stale.push(encoding);
      }
      if (stale.length === 0) return;
      const bytes = await readFile(file);
      await Promise.all(
        stale.map(async (encoding) => {
          const copy = file + encoding.ext;
          const packed = await encoding.compress(bytes, file);
          if (packed.length < bytes.length) {
            await writeFile(copy, packed);
            written += 1;
          } else {
            await rm(copy, { force: true });
          }
        }),
      );
    });
  }
  // The compressions run on libuv's thread pool, a few files at a time.
  const queue = [...work];
  await Promise.all(Array.from({ length: 4 }, async () => {
    while (queue.length > 0) await queue.shift()();
  }));
  return { written, removed };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/precompress.mjs FOLDER');
    process.exit(2);
  }
  const { written, removed } = await precompress(resolve(folder));
  console.log(`precompressed ${folder}: ${written} copies written, ${removed} removed`);
}

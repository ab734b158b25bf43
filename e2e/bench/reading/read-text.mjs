// Prints, as a JSON list, the text the built service reads from each picture file named on the
// command line: the same preparation and the same tesseract pool as the extraction endpoint.
import { readFile } from 'node:fs/promises';

const root = new URL('../../../server/dist/', import.meta.url);
const { OcrPool } = await import(new URL('ocr/pool.js', root).href);
const { pictureForReading } = await import(new URL('ocr/prepare.js', root).href);

const pool = new OcrPool({ workers: 2, queue: 100 });
try {
  const texts = await Promise.all(
    process.argv.slice(2).map(async (file) => pool.withReader(async (read) => read(await pictureForReading(await readFile(file))))),
  );
  process.stdout.write(JSON.stringify(texts));
} finally {
  await pool.close();
}

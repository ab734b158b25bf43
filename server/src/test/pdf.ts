// Reads a PDF as a person's tools do, with poppler-utils (pdftotext, pdftoppm, pdffonts): each run
// must end without a word on its standard error, which is where poppler reports a damaged file.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);

async function poppler(command: string, args: string[]): Promise<string> {
  const { stdout, stderr } = await run(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (stderr.trim() !== '') throw new Error(`${command}: ${stderr}`);
  return stdout;
}

export interface ReadPdf {
  /** The text of each page, in reading order, without the direction marks pdftotext puts around runs. */
  pages: string[];
  /** The first page as a PNG picture. */
  firstPage: Buffer;
  /** pdffonts' table of the fonts the file uses. */
  fonts: string;
}

export async function readPdf(t: TestContext, bytes: Buffer): Promise<ReadPdf> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-pdf-'));
  t.after(() => rm(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'history.pdf');
  await writeFile(file, bytes);
  const text = await poppler('pdftotext', ['-enc', 'UTF-8', file, '-']);
  await poppler('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, path.join(folder, 'page')]);
  return {
    pages: text.replace(/[\u202a-\u202e]/g, '').split('\f').slice(0, -1),
    firstPage: await readFile(path.join(folder, 'page.png')),
    fonts: await poppler('pdffonts', [file]),
  };
}

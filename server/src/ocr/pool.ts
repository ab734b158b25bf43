import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

/** The languages read, in tesseract's order of preference: Arabic text, with Latin names and codes among it. */
const LANGUAGES = ['ara', 'eng'] as const;

/** The trained data of each language as its package ships it (gzipped; the LSTM models, integer-quantised). */
const trainedData = (language: string) => require.resolve(`@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`);

export interface PoolSize {
  /** Pictures read at once, each in a worker thread of its own. */
  workers: number;
  /** Pictures that may wait for a worker; one more is refused at once. */
  queue: number;
}

/** Every worker is reading and the queue is full: the caller is to come back later. */
export class PoolFull extends Error {
  constructor() {
    super('every reader is busy and the queue is full');
    this.name = 'PoolFull';
  }
}

/**
 * Text recognition with tesseract in a few worker threads, so that reading a picture never holds
 * up the event loop. Each picture is read as one block of text (pictures come upright and
 * straightened from `pictureForReading`), which keeps a table's rows on their lines. Workers are started on first use and kept until `close`; a picture waits
 * for a free one in a short queue, past which it is refused with PoolFull. Tesseract reads its
 * trained data from one folder per service (a temporary folder of links to the packages' files)
 * and caches nothing: it writes no file and fetches nothing.
 */
export class OcrPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: ((worker: Worker) => void)[] = [];
  private readonly all: Promise<Worker>[] = [];
  private busy = 0;
  private folder: Promise<string> | null = null;
  private closed = false;

  constructor(private readonly size: PoolSize) {}

  /**
   * Runs `work` holding a place in the pool: a free worker or one in the queue; with none left
   * it throws PoolFull at once, before any work is done. `read` gives the text of a picture
   * (PNG, JPEG or WebP bytes), as soon as a worker is free.
   */
  async withReader<T>(work: (read: (picture: Buffer) => Promise<string>) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the reader pool is closed');
    if (this.busy >= this.size.workers + this.size.queue) throw new PoolFull();
    this.busy += 1;
    try {
      return await work((picture) => this.recognise(picture));
    } finally {
      this.busy -= 1;
    }
  }

  private async recognise(picture: Buffer): Promise<string> {
    const worker = await this.take();
    try {
      const { data } = await worker.recognize(picture, {}, { text: true });
      return data.text;
    } finally {
      this.give(worker);
    }
  }

  /** Ends every worker and removes the trained data's folder; reading afterwards fails. */
  async close(): Promise<void> {
    this.closed = true;
    const workers = await Promise.allSettled(this.all);
    await Promise.all(workers.map((worker) => (worker.status === 'fulfilled' ? worker.value.terminate() : undefined)));
    if (this.folder !== null) await rm(await this.folder, { recursive: true, force: true });
  }

  private take(): Promise<Worker> {
    const worker = this.idle.pop();
    if (worker !== undefined) return Promise.resolve(worker);
    if (this.all.length < this.size.workers) {
      const started = this.start();
      this.all.push(started);
      // A worker that failed to start leaves its place to the next reading.
      started.catch(() => this.all.splice(this.all.indexOf(started), 1));
      return started;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(worker: Worker): void {
    const next = this.waiting.shift();
    if (next !== undefined) next(worker);
    else this.idle.push(worker);
  }

  private async start(): Promise<Worker> {
    // Loaded with the first worker, as the pool is used by few requests.
    const { createWorker, OEM, PSM } = await import('tesseract.js');
    this.folder ??= languageFolder();
    const worker = await createWorker([...LANGUAGES], OEM.LSTM_ONLY, {
      langPath: await this.folder,
      gzip: true,
      cacheMethod: 'none',
    });
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, user_defined_dpi: '300', debug_file: '/dev/null' });
    return worker;
  }
}

/** A temporary folder holding the trained data of every language, as tesseract wants them side by side. */
async function languageFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tolvek-ocr-'));
  for (const language of LANGUAGES) {
    await symlink(trainedData(language), path.join(folder, `${language}.traineddata.gz`));
  }
  return folder;
}

import { createHash, randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import yazl from 'yazl';
import { claimRestore, columnsByTable, insertRow, rowsOfUser, wasRestored, type ArchiveRow, type ColumnKind } from '../../db/archive.js';
import { contentsInUse, OWNER_TABLES, type OwnerType } from '../../db/attachments.js';
import { listCategories } from '../../db/categories.js';
import type { Database } from '../../db/schema.js';
import type { FileStore, Incoming } from '../../storage/files.js';
import { recognise } from '../attachments/attachments.js';
import { cairoDay } from '../../shared/calendar.js';
import { Refusal } from '../../shared/errors.js';
import { latestModelYear } from '../vehicles/vehicles.js';
import { ARCHIVED_KINDS, type ArchiveKind } from './kinds.js';
import { ARCHIVE_FORMAT, ARCHIVE_MAX_BYTES, ARCHIVE_TEXTS, ARCHIVE_VERSION, MANIFEST, README, README_TEXT, type Manifest } from './layout.js';
import { ARCHIVE_LIMITS, checkArchive, type ArchiveLimits, type CheckedArchive } from './read.js';
import { judgeRow, type BodyChecks, type RestoreRules } from './values.js';

/** What a restore did: `restored` false when the account had restored this archive before, and then every count is 0. */
export interface Restored {
  archive_id: string;
  restored: boolean;
  /** Rows added per kind, and `attachment_files`: the attachments' files the archive held. */
  counts: Record<string, number>;
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8');

/** Rows checked between two turns of the other requests. */
const CHECK_STEP = 200;

/** The database refused a row of the archive (a value of the wrong type, a missing column, a second open working day). */
class RowRefused extends Error {}

/** Text columns that hold JSON and that no row's rule reads, with what the service reads from them. */
const JSON_COLUMNS: Record<string, Record<string, (value: unknown) => boolean>> = {
  reminders: { basis: (value) => typeof value === 'object' },
};

/** A whole number written as digit text (as PostgreSQL's big integers once came) read as the number it names. */
function plainValue(kind: ColumnKind, value: string | number | null): string | number | null {
  return kind === 'integer' && typeof value === 'string' && /^-?\d{1,30}$/.test(value) ? Number(value) : value;
}

/**
 * A value of the archive as its column takes it: a whole number within the safe range for a
 * number column, text for a text column, and JSON of the shape the service reads for a column
 * that holds JSON. Anything else makes the archive damaged: it would be stored as it stands and
 * break every answer that reads it back.
 */
function checkedValue(table: string, column: string, kind: ColumnKind, value: string | number | null | undefined): string | number | null {
  if (value === null || value === undefined) return null;
  const fits = kind === 'integer' ? Number.isSafeInteger(value) : kind === 'text' ? typeof value === 'string' : true;
  const json = JSON_COLUMNS[table]?.[column];
  if (!fits || (json !== undefined && !(typeof value === 'string' && parsesAs(value, json)))) throw new Refusal(422, ARCHIVE_TEXTS.damaged);
  return value;
}

function parsesAs(text: string, shape: (value: unknown) => boolean): boolean {
  try {
    return shape(JSON.parse(text));
  } catch {
    return false;
  }
}

/** A row checked and ready to add, but for its links: its id in the archive and the values it is added with. */
interface PlannedRow {
  id: number;
  values: ArchiveRow;
}

/** The type and size of an attachment file, from its bytes. */
interface FileHead {
  mime: string;
  size: number;
}

/** The table of an attachment's owner, named by its kind; none for a kind there is not. */
function ownerTable(row: Readonly<ArchiveRow>): string {
  const type = String(row.owner_type);
  return Object.hasOwn(OWNER_TABLES, type) ? OWNER_TABLES[type as OwnerType] : '';
}

/**
 * A checked row with each link pointed at the new row it names, which must be in the archive: the
 * columns of `refs`, an attachment's owner, and the records an answer of the assistant rests on
 * (those the archive lacks are left out, as a deleted record is).
 */
function linkedRow(kind: ArchiveKind, checked: ArchiveRow, ids: ReadonlyMap<string, ReadonlyMap<number, number>>): ArchiveRow {
  const linked = (target: string, value: unknown) => {
    const id = ids.get(target)?.get(Number(value));
    if (id === undefined || typeof value !== 'number') throw new Refusal(422, ARCHIVE_TEXTS.damaged);
    return id;
  };
  const values = { ...checked };
  for (const [column, target] of Object.entries(kind.refs)) {
    if (values[column] !== undefined && values[column] !== null) values[column] = linked(target, values[column]);
  }
  if (kind.table === 'attachments') values.owner_id = linked(ownerTable(values), values.owner_id);
  if (kind.table === 'assistant_messages' && typeof values.event_ids === 'string') {
    // A JSON list of whole numbers, as the row's rule made sure.
    const events = ids.get('events');
    const listed = JSON.parse(values.event_ids) as number[];
    values.event_ids = JSON.stringify(listed.flatMap((id) => events?.get(id) ?? []));
  }
  return values;
}

/** An account's data as one archive, and an archive restored into an account. */
export class Archives {
  private readonly inUse = (hashes: readonly string[]) => contentsInUse(this.db, hashes);

  constructor(
    private readonly db: Kysely<Database>,
    private readonly files: FileStore,
    private readonly clock: () => Date,
    /** The routes' own checks of the bodies that make each kind of row. */
    private readonly checks: BodyChecks,
    private readonly limits: ArchiveLimits = ARCHIVE_LIMITS,
  ) {}

  /**
   * The user's archive as a zip stream. The rows are read first, all in one transaction, the files
   * are streamed into the zip one after the other. An attachment whose file is lost is left out
   * with its row, so that the archive stays whole.
   */
  async export(userId: number): Promise<Readable> {
    const data = new Map<string, Buffer>();
    const counts: Record<string, number> = {};
    const contents = new Set<string>();
    // Read in one transaction, so that the rows agree with each other: a record added meanwhile
    // and its attachment are both in the archive or both not.
    const read = await this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (tx) => {
        const byKind = new Map<string, ArchiveRow[]>();
        for (const kind of ARCHIVED_KINDS) byKind.set(kind.name, await rowsOfUser(tx, kind.table, userId));
        return byKind;
      });
    for (const kind of ARCHIVED_KINDS) {
      let rows = read.get(kind.name) ?? [];
      if (kind.table === 'attachments') {
        const kept = await Promise.all(rows.map((row) => this.files.has(String(row.sha256))));
        rows = rows.filter((_row, at) => kept[at]);
        for (const row of rows) contents.add(String(row.sha256));
      }
      // The restoring account takes the place of this one.
      const plain = rows.map(({ user_id: _user, ...row }) => row);
      counts[kind.name] = plain.length;
      data.set(`${kind.name}.json`, json(plain));
    }
    counts.attachment_files = contents.size;
    data.set(README, Buffer.from(README_TEXT, 'utf8'));
    const files: Record<string, string> = {};
    for (const [name, bytes] of data) files[name] = sha256Of(bytes);
    for (const sha256 of contents) files[`attachments/${sha256}`] = sha256;
    const manifest: Manifest = {
      format: ARCHIVE_FORMAT,
      version: ARCHIVE_VERSION,
      archive_id: randomUUID(),
      created_at: this.clock().toISOString(),
      counts,
      files,
    };
    const zip = new yazl.ZipFile();
    const at = { mtime: this.clock() };
    zip.addBuffer(json(manifest), MANIFEST, at);
    for (const [name, bytes] of data) zip.addBuffer(bytes, name, at);
    for (const sha256 of contents) {
      // Stored as they are: photos and PDF files hardly shrink.
      zip.addReadStreamLazy(`attachments/${sha256}`, { ...at, compress: false }, (done) => {
        this.files.open(sha256).then(
          (file) => (file === null ? done(new Error(`the file ${sha256} went away during an export`), Readable.from([])) : done(null, file.stream)),
          (error: unknown) => done(error, Readable.from([])),
        );
      });
    }
    zip.end();
    return new Readable().wrap(zip.outputStream);
  }

  /** Receives an uploaded archive into the store's folder, refusing it past ARCHIVE_MAX_BYTES. */
  async receive(stream: Readable, isTruncated: () => boolean): Promise<Incoming> {
    const received = await this.files.receive(stream, ARCHIVE_MAX_BYTES, isTruncated);
    if (received.kind === 'too-large') throw new Refusal(413, ARCHIVE_TEXTS.tooLarge);
    if (received.kind === 'broken') throw new Refusal(400, ARCHIVE_TEXTS.damaged);
    return received.incoming;
  }

  discard(incoming: Incoming): Promise<void> {
    return this.files.discard(incoming);
  }

  /**
   * Restores a received archive into the user's account, all or nothing: the whole archive is
   * checked first, then the attachment files missing from the store are written, then every row is
   * added in one transaction under new ids, each link pointed at the new rows. When the
   * transaction fails, the files it wrote are removed again. An archive restored before adds
   * nothing. Vehicles like ones the account has already are added beside them.
   */
  restore(userId: number, upload: Incoming): Promise<Restored> {
    const restored = this.turn.then(() => this.restoreNow(userId, upload));
    this.turn = restored.catch(() => undefined);
    return restored;
  }

  private async restoreNow(userId: number, upload: Incoming): Promise<Restored> {
    const archive = await checkArchive(upload.file, this.limits);
    try {
      const archiveId = archive.manifest.archive_id;
      const none = Object.fromEntries([...ARCHIVED_KINDS.map((kind) => [kind.name, 0]), ['attachment_files', 0]]);
      const zero: Restored = { archive_id: archiveId, restored: false, counts: none };
      if (await wasRestored(this.db, userId, archiveId)) return zero;
      const heads = this.checkContents(archive);
      const planned = await this.checkRows(archive, heads, userId);
      const written = await this.writeContents(archive);
      try {
        const counts = await this.db.transaction().execute(async (tx) => {
          if (!(await claimRestore(tx, userId, archiveId, this.clock().toISOString()))) return null;
          const ids = new Map<string, Map<number, number>>();
          const added: Record<string, number> = {};
          for (const kind of ARCHIVED_KINDS) {
            const made = new Map<number, number>();
            ids.set(kind.table, made);
            const rows = planned.get(kind.name) ?? [];
            for (const row of rows) {
              const values = linkedRow(kind, row.values, ids);
              try {
                made.set(row.id, await insertRow(tx, kind.table, values));
              } catch (error) {
                throw new RowRefused(String(error));
              }
            }
            added[kind.name] = rows.length;
          }
          added.attachment_files = archive.contents.size;
          return added;
        });
        if (counts === null) {
          await this.removeWritten(written);
          return zero;
        }
        return { archive_id: archiveId, restored: true, counts };
      } catch (error) {
        await this.removeWritten(written);
        if (error instanceof RowRefused) throw new Refusal(422, ARCHIVE_TEXTS.conflict);
        throw error;
      }
    } finally {
      archive.close();
    }
  }

  /**
   * Every row of the archive as it is to be added, before anything is written: each held to the
   * checks of the editor that makes such a row (see values.ts) and each value to its column. The
   * first row that fails refuses the whole archive, with the text its editor refuses it with.
   */
  private async checkRows(archive: CheckedArchive, heads: ReadonlyMap<string, FileHead>, userId: number): Promise<Map<string, PlannedRow[]>> {
    const now = this.clock();
    const [columns, categories] = await Promise.all([columnsByTable(this.db), listCategories(this.db)]);
    const rules: RestoreRules = {
      today: cairoDay(now),
      latestYear: latestModelYear(now),
      categories: new Set(categories.map((category) => category.code)),
      ids: new Map(ARCHIVED_KINDS.map((kind) => [kind.table, new Set((archive.rows.get(kind.name) ?? []).map((row) => Number(row.id)))])),
    };
    const planned = new Map<string, PlannedRow[]>();
    let checked = 0;
    for (const kind of ARCHIVED_KINDS) {
      const kinds = columns.get(kind.table) ?? new Map<string, ColumnKind>();
      const rows: PlannedRow[] = [];
      for (const row of archive.rows.get(kind.name) ?? []) {
        rows.push({ id: Number(row.id), values: this.checkedRow(kind, row, kinds, rules, heads, userId) });
        // In steps, so that other requests are answered meanwhile.
        if ((checked += 1) % CHECK_STEP === 0) await setImmediate();
      }
      planned.set(kind.name, rows);
    }
    return planned;
  }

  /**
   * A row of the archive as it is to be added, its links still naming the archive's rows: its own
   * id left to the database, the columns this service does not have left out (and those the
   * archive lacks left to their defaults), the columns its editor derives from its fields written
   * as that editor writes them, and the user the restoring one.
   */
  private checkedRow(
    kind: ArchiveKind,
    row: ArchiveRow,
    columns: ReadonlyMap<string, ColumnKind>,
    rules: RestoreRules,
    heads: ReadonlyMap<string, FileHead>,
    userId: number,
  ): ArchiveRow {
    const plain: ArchiveRow = {};
    for (const [column, columnKind] of columns) {
      if (column !== 'id' && column !== 'user_id' && column in row) plain[column] = plainValue(columnKind, row[column]);
    }
    // A link to a row the archive does not hold is an edit of it, not a value a user chose.
    const links = Object.entries(kind.refs).map(([column, target]) => [target, plain[column] ?? null] as const);
    if (kind.table === 'attachments') links.push([ownerTable(row), plain.owner_id ?? null]);
    const held = (target: string, id: ArchiveRow[string]) => id === null || (rules.ids.get(target)?.has(Number(id)) ?? false);
    if (!links.every(([target, id]) => held(target, id))) throw new Refusal(422, ARCHIVE_TEXTS.damaged);
    const verdict = judgeRow(kind.table, plain, rules, this.checks);
    if (verdict.kind === 'damaged') throw new Refusal(422, ARCHIVE_TEXTS.damaged);
    if (verdict.kind === 'invalid') throw new Refusal(422, ARCHIVE_TEXTS.refusedValue(kind.label, verdict.texts[0] ?? ARCHIVE_TEXTS.damaged));
    const derived = Object.entries(verdict.columns).filter(([column]) => columns.has(column) && !(column in kind.refs));
    const values: ArchiveRow = {};
    for (const [column, value] of [...Object.entries(plain), ...derived]) {
      values[column] = checkedValue(kind.table, column, columns.get(column) ?? 'other', value);
    }
    if (columns.has('user_id')) values.user_id = userId;
    if (kind.table === 'attachments') {
      const file = heads.get(String(row.sha256));
      if (file === undefined) throw new Refusal(422, ARCHIVE_TEXTS.damaged);
      // What the file is comes from its bytes, as on an upload.
      values.mime = file.mime;
      values.size = file.size;
    }
    return values;
  }

  /**
   * Restores one archive at a time: each holds its data files parsed in memory until it is done,
   * so that restores side by side would hold them all at once.
   */
  private turn: Promise<unknown> = Promise.resolve();

  /** The type and size of each attachment file, from its bytes; a file that is not an accepted type makes the archive damaged. */
  private checkContents(archive: CheckedArchive): Map<string, FileHead> {
    const heads = new Map<string, FileHead>();
    for (const [sha256, { head, size }] of archive.contents) {
      const mime = recognise(head);
      if (mime === null || size === 0) throw new Refusal(422, ARCHIVE_TEXTS.damaged);
      heads.set(sha256, { mime, size });
    }
    return heads;
  }

  /** Writes the archive's attachment files the store lacks; answers the contents it wrote. */
  private async writeContents(archive: CheckedArchive): Promise<string[]> {
    const written: string[] = [];
    try {
      for (const sha256 of archive.contents.keys()) {
        if (await this.files.has(sha256)) continue;
        const received = await this.files.receive(await archive.openContent(sha256), this.limits.attachmentBytes);
        if (received.kind !== 'received' || received.incoming.sha256 !== sha256) {
          if (received.kind === 'received') await this.files.discard(received.incoming);
          throw new Refusal(422, ARCHIVE_TEXTS.damaged);
        }
        await this.files.keep(received.incoming, async () => undefined);
        written.push(sha256);
      }
    } catch (error) {
      await this.removeWritten(written);
      throw error;
    }
    return written;
  }

  /** Removes the files a restore wrote and then did not keep rows for. */
  private async removeWritten(written: readonly string[]): Promise<void> {
    for (const sha256 of written) await this.files.removeUnused(sha256, this.inUse);
  }
}

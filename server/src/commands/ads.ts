/*
 * Carries out the operator's ads commands on the store: adding and listing businesses and
 * campaigns, pausing and resuming campaigns, and printing daily figures. adsCommand picks a
 * handler by the first word, and the handler returns the exit code. Added entries pass from flags
 * or a JSON file through the checks in ad-entries.ts to the database, a campaign's image being
 * received on the way. Refused input is written to the error output and returns 1, while a
 * UsageError thrown anywhere below adsCommand is turned there into the usage text and 2. Other
 * errors pass on to the caller.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream } from 'node:stream/web';
import { parseArgs } from 'node:util';
import type { ServerConfig } from '../config.js';
import {
  dayFigures,
  findBusiness,
  findCampaign,
  insertBusiness,
  insertCampaign,
  listBusinesses,
  listCampaigns,
  setCampaignStatus,
  type DayFigures,
} from '../db/ads.js';
import type { Store } from '../db/connection.js';
import type { AdBusinessRow, AdCampaignRow } from '../db/schema.js';
import { AD_IMAGES_FOLDER, cityMatch } from '../domain/ads/ads.js';
import { recognise, type Mime } from '../domain/attachments/attachments.js';
import { cairoDay, isCalendarDay } from '../shared/calendar.js';
import { FileStore, type Incoming } from '../storage/files.js';
import {
  BUSINESS_FIELDS,
  CAMPAIGN_FIELDS,
  checkBusiness,
  checkCampaign,
  isWebAddress,
  jsonValues,
  type CampaignEntry,
  type EntryCheck,
  type Values,
} from './ad-entries.js';

/**
 * Written by hand, apart from the field lists and PLACEMENTS that the checks use, so a new field
 * or placement has to be added here too.
 */
export const ADS_USAGE = [
  'usage: node dist/main.js ads business add (--file FILE | --name NAME [--description TEXT] [--city CITY] [--area AREA] [--address TEXT]',
  '                                            [--hours TEXT] [--phone NUMBER] [--whatsapp NUMBER] [--location LAT,LNG | --directions-url URL])',
  '       node dist/main.js ads business list',
  '       node dist/main.js ads campaign add (--file FILE | --business ID --placement home|reports|daily_report --title TEXT --description TEXT',
  '                                            --starts-on DAY --ends-on DAY [--terms TEXT] [--city CITY] [--daily-cap N] [--total-cap N]',
  '                                            [--user-daily-cap N] [--weight N] [--image FILE|URL])',
  '       node dist/main.js ads campaign pause ID | resume ID | list',
  '       node dist/main.js ads report [--campaign ID] [--from DAY] [--to DAY]',
].join('\n');

/** The largest campaign image taken: a card's picture needs far less. */
export const AD_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * A type that recognise can name but that is not listed here is refused. The refusal in
 * receiveImage spells these three out and has to change with them.
 */
const AD_IMAGE_TYPES: readonly Mime[] = ['image/jpeg', 'image/png', 'image/webp'];
/**
 * Covers the body as well as the headers, because the signal stays tied to the fetch while its
 * stream is being read.
 */
const FETCH_TIMEOUT_MS = 30_000;

/** Where the command writes: its report lines, and what went wrong. */
export interface Output {
  /**
   * Lines come without a line break at the end, but one call may hold several lines, as with
   * ADS_USAGE.
   */
  out(line: string): void;
  err(line: string): void;
}

/** A mistake in how the command was called: the usage is shown. */
class UsageError extends Error {}

/**
 * Turns directions_url into directions-url. entryValues uses it both to declare the flags and to
 * read them back, so the two cannot drift apart.
 */
const flagOf = (field: string) => field.replaceAll('_', '-');

/** An entry's values from its flags, or from the JSON object of `--file`. */
async function entryValues<F extends string>(args: string[], fields: readonly F[]): Promise<EntryCheck<Values<F>>> {
  // Numbers are declared as strings too; their form and range are left to the checks, which can
  // then report several problems at once.
  const options = Object.fromEntries([...fields.map((field) => [flagOf(field), { type: 'string' as const }]), ['file', { type: 'string' as const }]]);
  let parsed: ReturnType<typeof parseArgs>;
  try {
    // Strict parsing throws on an unknown flag, a missing value or a stray word. Such a mistake is
    // a wrong call, so it leaves as a UsageError and ends in 2, not 1.
    parsed = parseArgs({ args, options, strict: true, allowPositionals: false });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const given = parsed.values as Record<string, string | undefined>;
  const file = given.file;
  if (file !== undefined) {
    // The parsed values hold just the flags that were given, so more than one key means a field
    // stands beside --file, even if its text is empty.
    if (Object.keys(given).length > 1) throw new UsageError('give the fields as flags or in --file, not both');
    try {
      // The fatal option makes bytes that are not UTF-8 throw; without it they would turn into
      // replacement characters and be stored as part of the entry's texts.
      return jsonValues(new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file)), fields);
    } catch (error) {
      return { problems: [`${file} cannot be read as UTF-8 text (${String(error)})`] };
    }
  }
  // A flag left out and a blank one both become an empty text, which the checks take as not given:
  // --name " " is reported as an empty name.
  return { entry: Object.fromEntries(fields.map((field) => [field, (given[flagOf(field)] ?? '').trim()])) as Values<F> };
}

/**
 * Returns the exit code for refused input, so a caller can return the call itself. It must be
 * called while nothing has been inserted.
 */
function nothingAdded(output: Output, problems: readonly string[]): number {
  output.err('nothing added, because:');
  for (const problem of problems) output.err(`  ${problem}`);
  return 1;
}

/**
 * An incoming file already lies in the store's folder without a row naming it, so whoever gets one
 * has to keep or discard it.
 */
type Received = { incoming: Incoming; mime: Mime } | { problem: string };

/** Receives a campaign's image from a file or an address into the store's folder; only the picture types a card shows are kept. */
async function receiveImage(images: FileStore, source: string): Promise<Received> {
  // Both kinds of source end up as one stream, so the size limit and the type check below are the
  // same for a file and an address.
  let stream: Readable;
  if (isWebAddress(source)) {
    let response: Response;
    try {
      response = await fetch(source, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    } catch (error) {
      return { problem: `image: ${source} cannot be fetched (${String(error)})` };
    }
    // fetch does not reject on an error status, so a 404 has to be caught here or its page would
    // be received as the image. An answer without a body, such as a 204, is refused as well.
    if (!response.ok || response.body === null) return { problem: `image: ${source} answered ${response.status}` };
    stream = Readable.fromWeb(response.body as ReadableStream<Uint8Array>);
  } else {
    try {
      // A folder also exists and would fail later, while being read; checking here gives the
      // operator a clearer reason.
      if (!(await stat(source)).isFile()) return { problem: `image: ${source} is not a file` };
    } catch (error) {
      return { problem: `image: ${source} cannot be read (${String(error)})` };
    }
    stream = createReadStream(source);
  }
  const received = await images.receive(stream, AD_IMAGE_MAX_BYTES);
  if (received.kind === 'too-large') return { problem: `image is larger than ${AD_IMAGE_MAX_BYTES / 1024 / 1024} MB` };
  if (received.kind === 'broken') return { problem: `image: ${source} could not be read to its end` };
  // The type is judged by the first bytes received; neither the file's name nor the server's
  // content type is consulted.
  const mime = recognise(received.incoming.head);
  if (mime === null || !AD_IMAGE_TYPES.includes(mime)) {
    // Without this the refused picture would stay in the images folder with no campaign naming it.
    await images.discard(received.incoming);
    return { problem: 'image must be a JPEG, PNG or WebP picture' };
  }
  return { incoming: received.incoming, mime };
}

async function addCampaign(store: Store, images: FileStore, entry: CampaignEntry, now: Date): Promise<EntryCheck<AdCampaignRow>> {
  // Looked up before the image is received, so a wrong business id costs no download and leaves no
  // file to discard.
  if ((await findBusiness(store.db, entry.business_id)) === undefined) return { problems: [`no business ${entry.business_id}; "ads business list" shows them`] };
  // The source of the image is not stored; image_sha256 and image_mime take its place in the row.
  const { image, ...fields } = entry;
  const at = now.toISOString();
  // A new campaign is active at once and needs no resume. Its image columns stay null unless a
  // picture is kept below.
  const row = {
    ...fields,
    status: 'active',
    city_match: entry.city === null ? null : cityMatch(entry.city),
    image_sha256: null,
    image_mime: null,
    created_at: at,
    updated_at: at,
  };
  if (image === null) return { entry: await insertCampaign(store.db, row) };
  const received = await receiveImage(images, image);
  if ('problem' in received) return { problems: [received.problem] };
  // The file is in place before the row that names it, as with attachments.
  const added = await images.keep(received.incoming, () =>
    insertCampaign(store.db, { ...row, image_sha256: received.incoming.sha256, image_mime: received.mime }),
  );
  return { entry: added };
}

/**
 * Only null becomes a dash; a zero is printed as 0.
 */
const orDash = (value: string | number | null) => (value === null ? '-' : String(value));

function businessLine({ id, name, city, area, phone, whatsapp, directions_url }: AdBusinessRow): string {
  return [id, name, `${orDash(city)} • ${orDash(area)}`, `phone ${orDash(phone)}`, `whatsapp ${orDash(whatsapp)}`, `directions ${orDash(directions_url)}`].join('\t');
}

/**
 * An empty list is an ordinary answer, so it returns 0 as well.
 */
function printList<T>(output: Output, rows: readonly T[], empty: string, line: (row: T) => string): number {
  if (rows.length === 0) output.out(empty);
  for (const row of rows) output.out(line(row));
  return 0;
}

/**
 * The per-user cap needs no dash, since checkCampaign fills in USER_DAILY_CAP when it is left
 * empty.
 */
function campaignLine(campaign: AdCampaignRow): string {
  const caps = [`daily cap ${orDash(campaign.daily_cap)}`, `total cap ${orDash(campaign.total_cap)}`, `per user ${campaign.user_daily_cap} a day`];
  return [
    campaign.id,
    campaign.status,
    campaign.placement,
    `${campaign.starts_on} to ${campaign.ends_on}`,
    `business ${campaign.business_id}`,
    `city ${orDash(campaign.city)}`,
    `weight ${campaign.weight}`,
    caps.join(', '),
    campaign.image_sha256 === null ? 'no image' : 'image',
    campaign.title,
  ].join('\t');
}

/** Clicks per impression as a percentage with one decimal; a dash without impressions. */
export function clickRate(impressions: number, clicks: number): string {
  // One click in 3 impressions gives 33.3%, and none in 5 gives 0.0%. Testing for zero first
  // avoids printing NaN%.
  return impressions === 0 ? '-' : `${((clicks / impressions) * 100).toFixed(1)}%`;
}

async function report(store: Store, args: string[], output: Output): Promise<number> {
  let given: { campaign?: string; from?: string; to?: string };
  try {
    given = parseArgs({ args, options: { campaign: { type: 'string' }, from: { type: 'string' }, to: { type: 'string' } }, strict: true }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const problems: string[] = [];
  // Three outcomes: null when the flag is absent, a number for a well-formed id, NaN for anything
  // else, such as 0 or 07. Fifteen digits stay below the largest integer a number holds exactly.
  const campaignId = given.campaign === undefined ? null : /^[1-9][0-9]{0,14}$/.test(given.campaign) ? Number(given.campaign) : NaN;
  if (Number.isNaN(campaignId)) problems.push(`--campaign must be a campaign's id, found "${given.campaign}"`);
  for (const [flag, value] of [['--from', given.from], ['--to', given.to]] as const) {
    if (value !== undefined && !isCalendarDay(value)) problems.push(`${flag} must be a day written yyyy-MM-dd, found "${value}"`);
  }
  const from = given.from ?? null;
  const to = given.to ?? null;
  // Days written yyyy-MM-dd sort as texts in calendar order. They are compared once no problem was
  // found so far, and equal days are allowed, which reports a single day.
  if (problems.length === 0 && from !== null && to !== null && from > to) problems.push(`--from (${from}) is after --to (${to})`);
  const campaigns = new Map((await listCampaigns(store.db)).map((campaign) => [campaign.id, campaign]));
  // Skipping NaN keeps a malformed id from being reported a second time as an unknown campaign.
  if (campaignId !== null && !Number.isNaN(campaignId) && !campaigns.has(campaignId)) problems.push(`no campaign ${campaignId}`);
  if (problems.length > 0) {
    for (const problem of problems) output.err(problem);
    return 1;
  }
  const figures = await dayFigures(store.db, { campaignId, from, to });
  // A campaign asked for by id starts with an empty list, so it is printed with a zero total even
  // without figures. Without an id, the map stays empty when nothing was counted.
  const byCampaign = new Map<number, DayFigures[]>(campaignId === null ? [] : [[campaignId, []]]);
  // Campaigns are printed in the order of their first row, and days in the order dayFigures
  // returned them.
  for (const row of figures) byCampaign.set(row.campaign_id, [...(byCampaign.get(row.campaign_id) ?? []), row]);
  if (byCampaign.size === 0) {
    output.out('no impressions or clicks counted');
    return 0;
  }
  const businesses = new Map((await listBusinesses(store.db)).map((business) => [business.id, business]));
  let first = true;
  for (const [id, rows] of byCampaign) {
    const campaign = campaigns.get(id);
    // The campaigns were read before the figures, so a campaign added in between could have
    // figures but no title here.
    if (campaign === undefined) continue;
    if (!first) output.out('');
    first = false;
    output.out(`campaign ${id}: ${campaign.title} (${businesses.get(campaign.business_id)?.name ?? ''}, ${campaign.placement})`);
    output.out(['day', 'impressions', 'clicks', 'click rate'].join('\t'));
    for (const row of rows) output.out([row.day, row.impressions, row.clicks, clickRate(row.impressions, row.clicks)].join('\t'));
    // The total's rate comes from the summed counts, not from the daily rates: days of 3
    // impressions with 1 click and 1 with 1 give 2 of 4, 50.0%, where averaging the days would
    // give 66.7%.
    const impressions = rows.reduce((sum, row) => sum + row.impressions, 0);
    const clicks = rows.reduce((sum, row) => sum + row.clicks, 0);
    output.out(['total', impressions, clicks, clickRate(impressions, clicks)].join('\t'));
  }
  return 0;
}

async function campaignCommand(store: Store, config: ServerConfig, action: string | undefined, args: string[], output: Output): Promise<number> {
  // Read once, so the day used in the checks and the times stored belong to the same instant,
  // however long the image takes to arrive.
  const now = config.clock();
  switch (action) {
    case 'add': {
      const values = await entryValues(args, CAMPAIGN_FIELDS);
      if ('problems' in values) return nothingAdded(output, values.problems);
      // The day is Cairo's while stored times are in UTC. At 22:30 UTC on 1 January it is already
      // 2 January in Cairo, so a campaign ending on the 1st is refused.
      const checked = checkCampaign(values.entry, cairoDay(now));
      if ('problems' in checked) return nothingAdded(output, checked.problems);
      // The service's own instance id is not needed: this store only adds files, and never sweeps.
      const images = new FileStore(path.join(config.dataDir, AD_IMAGES_FOLDER), { id: randomUUID(), isGone: async () => false });
      const added = await addCampaign(store, images, checked.entry, now);
      if ('problems' in added) return nothingAdded(output, added.problems);
      output.out(`added campaign ${added.entry.id} (${added.entry.placement}, ${added.entry.starts_on} to ${added.entry.ends_on}) of business ${added.entry.business_id}`);
      return 0;
    }
    case 'pause':
    case 'resume': {
      // An id that is malformed or missing is a wrong call and ends in 2; a well-formed id that no
      // campaign has ends in 1 below.
      if (args.length !== 1 || !/^[1-9][0-9]{0,14}$/.test(args[0])) throw new UsageError(`campaign ${action} takes the campaign's id`);
      const id = Number(args[0]);
      // The result of the status change is not looked at, so without this lookup an unknown id
      // would be reported as paused.
      if ((await findCampaign(store.db, id)) === undefined) {
        output.err(`no campaign ${id}`);
        return 1;
      }
      // The current status is not compared first: pausing a paused campaign writes it again and
      // answers the same.
      await setCampaignStatus(store.db, id, action === 'pause' ? 'paused' : 'active', now.toISOString());
      output.out(`campaign ${id} ${action === 'pause' ? 'paused' : 'active'}`);
      return 0;
    }
    case 'list':
      if (args.length > 0) throw new UsageError('campaign list takes no arguments');
      return printList(output, await listCampaigns(store.db), 'no campaigns', campaignLine);
    // Also reached when no action was given, which is then shown as "".
    default:
      throw new UsageError(`unknown campaign action "${action ?? ''}"`);
  }
}

async function businessCommand(store: Store, config: ServerConfig, action: string | undefined, args: string[], output: Output): Promise<number> {
  switch (action) {
    case 'add': {
      const values = await entryValues(args, BUSINESS_FIELDS);
      if ('problems' in values) return nothingAdded(output, values.problems);
      const checked = checkBusiness(values.entry);
      if ('problems' in checked) return nothingAdded(output, checked.problems);
      // The checked entry has no location any more, as checkBusiness has turned it into
      // directions_url.
      const added = await insertBusiness(store.db, { ...checked.entry, created_at: config.clock().toISOString() });
      output.out(`added business ${added.id}: ${added.name}`);
      return 0;
    }
    case 'list':
      if (args.length > 0) throw new UsageError('business list takes no arguments');
      return printList(output, await listBusinesses(store.db), 'no businesses', businessLine);
    default:
      throw new UsageError(`unknown business action "${action ?? ''}"`);
  }
}

/**
 * The operator's sponsored content: `ads business …`, `ads campaign …` and `ads report …` on a
 * database brought up to date. Answers the exit code: 0 done, 1 refused input, 2 a wrong call.
 */
export async function adsCommand(store: Store, config: ServerConfig, args: string[], output: Output): Promise<number> {
  // For "campaign pause 2" the action is pause and the rest holds the id alone.
  const [what, action, ...rest] = args;
  try {
    // The await matters: a promise returned without it would reject outside this try, and a
    // UsageError would reach the caller without the usage being shown.
    if (what === 'business') return await businessCommand(store, config, action, rest, output);
    if (what === 'campaign') return await campaignCommand(store, config, action, rest, output);
    // A report has no action word, so its flags begin at the second argument; passing rest would
    // lose the first of them, such as --from.
    if (what === 'report') return await report(store, args.slice(1), output);
    throw new UsageError(`unknown ads command "${what ?? ''}"`);
  } catch (error) {
    // A failure that is not about the call, such as a database error, is passed on and not dressed
    // up as a usage mistake.
    if (!(error instanceof UsageError)) throw error;
    output.err(error.message);
    output.err(ADS_USAGE);
    return 2;
  }
}

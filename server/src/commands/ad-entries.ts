import { type Placement, PLACEMENTS } from '@tolvek/contract';
import { isCalendarDay } from '../shared/calendar.js';
import { hasUnsafeCharacter } from '../shared/characters.js';

// The operator adds businesses and campaigns from the command line, so the texts here are theirs.

export const BUSINESS_FIELDS = ['name', 'description', 'city', 'area', 'address', 'hours', 'phone', 'whatsapp', 'location', 'directions_url'] as const;
export const CAMPAIGN_FIELDS = [
  'business',
  'placement',
  'title',
  'description',
  'terms',
  'city',
  'starts_on',
  'ends_on',
  'daily_cap',
  'total_cap',
  'user_daily_cap',
  'weight',
  'image',
] as const;

/** Showings of one campaign to one user in a day, unless the operator sets another number. */
export const USER_DAILY_CAP = 3;
const WHOLE_MAX = 1_000_000_000;
const URL_MAX = 2000;

/** An entry's values as given: trimmed texts, empty for a field left out. */
export type Values<F extends string> = Record<F, string>;

export type EntryCheck<T> = { entry: T } | { problems: string[] };

export interface BusinessEntry {
  name: string;
  description: string | null;
  city: string | null;
  area: string | null;
  address: string | null;
  hours: string | null;
  phone: string | null;
  whatsapp: string | null;
  directions_url: string | null;
}

export interface CampaignEntry {
  business_id: number;
  placement: Placement;
  title: string;
  description: string;
  terms: string | null;
  city: string | null;
  starts_on: string;
  ends_on: string;
  daily_cap: number | null;
  total_cap: number | null;
  user_daily_cap: number;
  weight: number;
  /** A file's path or an http(s) address; null for a campaign without an image. */
  image: string | null;
}

/** Reads the values of an entry given as a JSON object: texts or numbers, null for a field left out. */
export function jsonValues<F extends string>(text: string, fields: readonly F[]): EntryCheck<Values<F>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (failure) {
    return { problems: [`the file is not JSON: ${(failure as Error).message}`] };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { problems: ['the file must hold one JSON object'] };
  const given = parsed as Record<string, unknown>;
  const problems: string[] = [];
  const unknown = Object.keys(given).filter((key) => !(fields as readonly string[]).includes(key));
  if (unknown.length > 0) problems.push(`unknown keys: ${unknown.join(', ')}; the keys are ${fields.join(', ')}`);
  const values = {} as Values<F>;
  for (const name of fields) {
    const value = given[name];
    if (value === undefined || value === null) values[name] = '';
    else if (typeof value === 'string') values[name] = value.trim();
    else if (typeof value === 'number') values[name] = String(value);
    else {
      problems.push(`${name} must be a text or a number`);
      values[name] = '';
    }
  }
  return problems.length > 0 ? { problems } : { entry: values };
}

/** Gathers the problems of an entry's fields, each checker adding to one list. */
class Checker<F extends string> {
  readonly problems: string[] = [];

  constructor(private readonly values: Values<F>) {}

  /** A text of at most `max` characters; null when left empty, which a required one may not be. */
  text(name: F, max: number, required = false): string | null {
    const value = this.values[name];
    if (value.length === 0) {
      if (required) this.problems.push(`${name} is empty`);
      return null;
    }
    if ([...value].length > max) this.problems.push(`${name} is longer than ${max} characters`);
    if (hasUnsafeCharacter(value)) this.problems.push(`${name} holds control characters`);
    return value;
  }

  /** A whole number from `min` to `max`; `fallback` when left empty. */
  whole(name: F, min: number, max: number, fallback: number | null): number | null {
    const value = this.values[name];
    if (value.length === 0) return fallback;
    const number = /^[0-9]{1,10}$/.test(value) ? Number(value) : NaN;
    if (!(number >= min && number <= max)) this.problems.push(`${name} must be a whole number from ${min} to ${max}, found "${value}"`);
    return number;
  }

  day(name: F): string {
    const value = this.values[name];
    if (!isCalendarDay(value)) this.problems.push(`${name} must be a day written yyyy-MM-dd, found "${value}"`);
    return value;
  }

  address(name: F): string | null {
    const value = this.values[name];
    if (value.length === 0) return null;
    if (!isWebAddress(value)) this.problems.push(`${name} must be an http:// or https:// address of at most ${URL_MAX} characters`);
    return value;
  }
}

export function isWebAddress(text: string): boolean {
  if (text.length > URL_MAX || !/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).host.length > 0;
  } catch {
    return false;
  }
}

/** A telephone number as a tel: link takes it: digits, with a leading + for the international form. */
function phoneNumber(text: string): string | null {
  const compact = text.replace(/[\s\-().]/g, '');
  return /^\+?[0-9]{5,15}$/.test(compact) ? compact : null;
}

/**
 * A WhatsApp number in the international form its chat link takes: digits only, the country code
 * first. A leading + or 00 is dropped; an Egyptian mobile number written as at home (01…) gets 20.
 */
export function whatsappNumber(text: string): string | null {
  let digits = text.replace(/[\s\-().]/g, '').replace(/^(\+|00)/, '');
  if (/^01[0-9]{9}$/.test(digits)) digits = `20${digits.slice(1)}`;
  return /^[1-9][0-9]{7,14}$/.test(digits) ? digits : null;
}

/** The directions address of a map location written "latitude,longitude". */
export function directionsTo(location: string): string | null {
  const match = /^(-?[0-9]{1,2}(?:\.[0-9]{1,8})?)\s*,\s*(-?[0-9]{1,3}(?:\.[0-9]{1,8})?)$/.exec(location);
  if (match === null) return null;
  const [latitude, longitude] = [Number(match[1]), Number(match[2])];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return `https://www.google.com/maps/dir/?api=1&destination=${match[1]},${match[2]}`;
}

export function checkBusiness(values: Values<(typeof BUSINESS_FIELDS)[number]>): EntryCheck<BusinessEntry> {
  const check = new Checker(values);
  const name = check.text('name', 100, true);
  const description = check.text('description', 1000);
  const city = check.text('city', 60);
  const area = check.text('area', 60);
  const address = check.text('address', 300);
  const hours = check.text('hours', 200);
  const phone = values.phone.length === 0 ? null : phoneNumber(values.phone);
  if (values.phone.length > 0 && phone === null) check.problems.push(`phone must be a telephone number, found "${values.phone}"`);
  const whatsapp = values.whatsapp.length === 0 ? null : whatsappNumber(values.whatsapp);
  if (values.whatsapp.length > 0 && whatsapp === null) {
    check.problems.push(`whatsapp must be a mobile number in international form, such as +201001234567, found "${values.whatsapp}"`);
  }
  let directions_url = check.address('directions_url');
  if (values.location.length > 0) {
    if (directions_url !== null) check.problems.push('give location or directions_url, not both');
    directions_url = directionsTo(values.location);
    if (directions_url === null) check.problems.push(`location must be "latitude,longitude" in degrees, such as 30.0444,31.2357, found "${values.location}"`);
  }
  if (check.problems.length > 0 || name === null) return { problems: check.problems };
  return { entry: { name, description, city, area, address, hours, phone, whatsapp, directions_url } };
}

/** Checks a campaign's fields; `today` is the Cairo day, before which a campaign may not end. */
export function checkCampaign(values: Values<(typeof CAMPAIGN_FIELDS)[number]>, today: string): EntryCheck<CampaignEntry> {
  const check = new Checker(values);
  const business_id = check.whole('business', 1, Number.MAX_SAFE_INTEGER, null);
  if (values.business.length === 0) check.problems.push('business is empty; give the id that "ads business list" shows');
  const placement = PLACEMENTS.find((word) => word === values.placement);
  if (placement === undefined) check.problems.push(`placement must be one of ${PLACEMENTS.join(', ')}, found "${values.placement}"`);
  const title = check.text('title', 100, true);
  const description = check.text('description', 500, true);
  const terms = check.text('terms', 500);
  const city = check.text('city', 60);
  const starts_on = check.day('starts_on');
  const ends_on = check.day('ends_on');
  if (isCalendarDay(starts_on) && isCalendarDay(ends_on)) {
    if (starts_on > ends_on) check.problems.push(`starts_on (${starts_on}) is after ends_on (${ends_on})`);
    else if (ends_on < today) check.problems.push(`ends_on (${ends_on}) is before today (${today})`);
  }
  const daily_cap = check.whole('daily_cap', 1, WHOLE_MAX, null);
  const total_cap = check.whole('total_cap', 1, WHOLE_MAX, null);
  const user_daily_cap = check.whole('user_daily_cap', 1, 1000, USER_DAILY_CAP) ?? USER_DAILY_CAP;
  const weight = check.whole('weight', 1, 1000, 1) ?? 1;
  const image = values.image.length === 0 ? null : values.image;
  if (image !== null && /^[a-z][a-z0-9+.-]*:\/\//i.test(image) && !isWebAddress(image)) {
    check.problems.push(`image must be a file or an http:// or https:// address, found "${image}"`);
  }
  if (check.problems.length > 0 || business_id === null || placement === undefined || title === null || description === null) {
    return { problems: check.problems };
  }
  return {
    entry: { business_id, placement, title, description, terms, city, starts_on, ends_on, daily_cap, total_cap, user_daily_cap, weight, image },
  };
}

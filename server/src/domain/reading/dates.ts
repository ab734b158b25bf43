import { addDays, isCalendarDay } from '../../shared/calendar.js';
import type { Piece } from './lexer.js';
import { NOTES } from './rules.js';

// The day a text speaks of, counted from today in Cairo: "امبارح", "أول امبارح", a weekday (the
// most recent such day, today included), "من 3 أيام", "12/3" (day/month), "5 ديسمبر", ISO and
// invoice dates. A day after today is never given.

export interface DayReading {
  /** The day, null when the text names one that cannot be told, absent when it names none. */
  day?: string | null;
  notes: string[];
  /** The pieces that said it, which are then no amounts. */
  used: Set<Piece>;
}

interface Mention {
  day: string | null;
  note?: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** The day of a written day and month in the given year, or in the year before when later than today. */
function dayAndMonth(day: number, month: number, year: number | null, today: string): Mention {
  const thisYear = Number(today.slice(0, 4));
  const text = `${year ?? thisYear}-${pad(month)}-${pad(day)}`;
  if (!isCalendarDay(text)) return { day: null, note: NOTES.dateUnclear };
  if (year !== null || text <= today) return { day: text };
  const lastYear = `${thisYear - 1}-${pad(month)}-${pad(day)}`;
  return isCalendarDay(lastYear) ? { day: lastYear, note: NOTES.yearAssumed } : { day: null, note: NOTES.dateUnclear };
}

const wholeOf = (piece: Piece | undefined): number | null =>
  piece?.kind === 'quantity' && piece.quantity.value.scale === 0 && piece.quantity.unit === null && !piece.quantity.multiplied ? Number(piece.quantity.value.units) : null;

const isCue = (piece: Piece | undefined, cue: string) => piece?.kind === 'meaning' && piece.meaning.kind === 'cue' && piece.meaning.cue === cue;

export function readDay(pieces: Piece[], today: string): DayReading {
  const used = new Set<Piece>();
  const mentions: Mention[] = [];
  pieces.forEach((piece, at) => {
    if (piece.kind === 'date') {
      const { year, month, day } = piece.date;
      mentions.push(dayAndMonth(day, month, year, today));
      used.add(piece);
      return;
    }
    if (piece.kind === 'quantity' && piece.quantity.unit === 'duration' && (isCue(pieces[at - 1], 'since') || isCue(pieces[at + 1], 'since'))) {
      // "من 3 أيام", "بقالي أسبوعين", "3 days ago".
      const count = Number(piece.quantity.value.units) / 10 ** piece.quantity.value.scale;
      const days = count * piece.quantity.unitFactor;
      used.add(piece);
      if (piece.quantity.unitFactor >= 30 || !Number.isInteger(days)) mentions.push({ day: null, note: NOTES.dateUnclear });
      else mentions.push({ day: addDays(today, -days), note: piece.quantity.unitFactor > 1 ? NOTES.dateApprox : undefined });
      return;
    }
    if (piece.kind !== 'meaning' || piece.meaning.kind !== 'day') return;
    const word = piece.meaning.day;
    if (word.vague) {
      mentions.push({ day: null, note: NOTES.dateUnclear });
      used.add(piece);
    } else if (word.ago !== undefined) {
      mentions.push({ day: addDays(today, -word.ago), note: word.approx ? NOTES.dateApprox : undefined });
      used.add(piece);
    } else if (word.weekday !== undefined) {
      const past = isCue(pieces[at + 1], 'past');
      let back = (weekdayOf(today) - word.weekday + 7) % 7;
      if (back === 0 && past) back = 7;
      mentions.push({ day: addDays(today, -back) });
      used.add(piece);
      if (past) used.add(pieces[at + 1]);
    } else if (word.month !== undefined) {
      // "5 ديسمبر", "Dec 14", with a year after it or not; a month alone names no day.
      const before = wholeOf(pieces[at - 1]);
      const after = wholeOf(pieces[at + 1]);
      const dayPiece = before !== null && before >= 1 && before <= 31 ? pieces[at - 1] : after !== null && after >= 1 && after <= 31 ? pieces[at + 1] : null;
      if (dayPiece === null) return;
      const yearPiece = pieces[pieces.indexOf(dayPiece) === at - 1 ? at + 1 : at + 2];
      const year = wholeOf(yearPiece);
      const withYear = year !== null && year >= 1990 && year <= 2100;
      mentions.push(dayAndMonth(wholeOf(dayPiece) ?? 0, word.month, withYear ? year : null, today));
      used.add(piece).add(dayPiece);
      if (withYear) used.add(yearPiece);
    }
  });
  if (mentions.length === 0) return { notes: [], used };
  const days = [...new Set(mentions.flatMap((mention) => (mention.day === null ? [] : [mention.day])))];
  if (days.length !== 1) return { day: null, notes: [NOTES.dateUnclear], used };
  const [day] = days;
  if (day > today) return { day: null, notes: [NOTES.dateFuture], used };
  const notes = [...new Set(mentions.flatMap((mention) => (mention.day === day && mention.note ? [mention.note] : [])))];
  return { day, notes, used };
}

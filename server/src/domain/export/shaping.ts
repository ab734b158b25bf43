import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import type { Font, Glyph, GlyphRun } from 'fontkit';

// Arabic set in a PDF: each line is put in visual order by the Unicode bidirectional algorithm
// (bidi-js), then every run of one direction is shaped by fontkit through the font handed to
// pdfkit, which lays its glyphs from left to right.

const require = createRequire(import.meta.url);
// bidi-js is a CommonJS module whose export is the factory itself; its typings say it is `default`.
const bidi = (require('bidi-js') as typeof import('bidi-js').default)();

/** Shaped runs kept per font: a history repeats its words (types, categories, items) on every page. */
const KEPT_LAYOUTS = 4_096;

/** The value kept under `key`, made and kept on first use; past `KEPT_LAYOUTS` the oldest goes. */
export function remembered<V>(kept: Map<string, V>, key: string, make: () => V): V {
  const value = kept.get(key);
  if (value !== undefined) return value;
  const made = make();
  if (kept.size >= KEPT_LAYOUTS) kept.delete(kept.keys().next().value ?? '');
  kept.set(key, made);
  return made;
}

/** Direction controls: they order the text and have no glyph of their own. */
const CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const STRONG_RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** A glyph as pdfkit reads it, with the characters it stands for given in another order. */
function withCodePoints(glyph: Glyph, codePoints: number[]): Glyph {
  return Object.assign(Object.create(glyph) as Glyph, { codePoints });
}

/** A copy that pdfkit may change: it scales a run's positions in place. */
function copyOf(run: GlyphRun): GlyphRun {
  const positions = run.positions.map((position) => ({ ...position }));
  return {
    glyphs: run.glyphs,
    positions,
    script: run.script,
    language: run.language,
    direction: run.direction,
    features: run.features,
    get advanceWidth() {
      return positions.reduce((width, position) => width + position.xAdvance, 0);
    },
    get advanceHeight() {
      return run.advanceHeight;
    },
    get bbox() {
      return run.bbox;
    },
  };
}

/**
 * A TrueType font from node_modules whose layouts are remembered. `pdfFont` is what pdfkit is given:
 * the font itself, shaping each run once.
 */
export class ShapingFont {
  readonly pdfFont: Font;
  private readonly font: Font;
  private readonly layouts = new Map<string, GlyphRun>();

  constructor(modulePath: string) {
    const font = fontkit.create(readFileSync(require.resolve(modulePath)));
    if (!('layout' in font)) throw new Error(`${modulePath} is a collection, not one font`);
    this.font = font;
    this.pdfFont = new Proxy(font, {
      get: (target, property) => {
        if (property === 'layout') return (text: string) => copyOf(this.layout(text));
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  /** The width of a run at `size` points. */
  width(run: string, size: number): number {
    return (this.layout(run).advanceWidth / this.font.unitsPerEm) * size;
  }

  private layout(text: string): GlyphRun {
    return remembered(this.layouts, text, () => {
      const run = this.font.layout(text);
      // Text is taken out of a PDF glyph by glyph, and a right-to-left run is read back in reverse,
      // the characters of one glyph too: a ligature (lam-alef) keeps them reversed so that they come
      // out in their order.
      if (run.direction === 'rtl') {
        run.glyphs = run.glyphs.map((glyph) => (glyph.codePoints.length > 1 ? withCodePoints(glyph, [...glyph.codePoints].reverse()) : glyph));
      }
      return run;
    });
  }
}

const visualCache = new Map<string, string[]>();

/**
 * The runs of one line of a right-to-left paragraph from left to right, each in logical order and
 * of one direction, mirrored brackets swapped; shaping a run of Arabic lays it out right to left.
 */
export function visualRuns(line: string): string[] {
  return remembered(visualCache, line, () => visualOrder(line));
}

function visualOrder(line: string): string[] {
  const levels = bidi.getEmbeddingLevels(line, 'rtl');
  const mirrored = bidi.getMirroredCharactersMap(line, levels.levels);
  const order = bidi.getReorderedIndices(line, levels);
  const groups: { level: number; start: number; end: number }[] = [];
  for (const index of order) {
    const level = levels.levels[index];
    const last = groups[groups.length - 1];
    if (last !== undefined && last.level === level && (level % 2 === 1 ? last.start - 1 === index : last.end + 1 === index)) {
      if (level % 2 === 1) last.start = index;
      else last.end = index;
    } else {
      groups.push({ level, start: index, end: index });
    }
  }
  const runs: string[] = [];
  for (const { level, start, end } of groups) {
    let text = '';
    for (let index = start; index <= end; index += 1) text += mirrored.get(index) ?? line[index];
    text = text.replace(CONTROLS, '');
    // Only a run with Arabic letters is shaped right to left; one of spaces and signs alone is turned here.
    if (level % 2 === 1 && !STRONG_RTL.test(text)) text = [...text].reverse().join('');
    if (text.length > 0) runs.push(text);
  }
  return runs;
}

/**
 * The text broken into lines of at most `width` points at `size`, word by word (a word longer
 * than a line is cut), at most `maxLines` of them; what does not fit ends in "…".
 */
export function wrapLines(text: string, font: ShapingFont, size: number, width: number, maxLines: number): string[] {
  const measure = (line: string) => visualRuns(line).reduce((sum, run) => sum + font.width(run, size), 0);
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= width) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = word;
    while (measure(current) > width && current.length > 1) {
      let cut = current.length - 1;
      while (cut > 1 && measure(current.slice(0, cut)) > width) cut -= 1;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1]}…`;
  while (measure(last) > width && last.length > 1) last = `${last.slice(0, -2)}…`;
  kept[maxLines - 1] = last;
  return kept;
}

import type { Lexed, Piece } from './lexer.js';

// Documents and screens print "label: value" on a line, or the label on one line and its value on
// the next; a line may also hold several of them ("Make: Kia  Model: Rio").

export interface Field {
  field: string;
  label: Piece;
  /** What follows the label up to the next label, or the next line when nothing does. */
  value: Piece[];
}

const labelOf = (piece: Piece): string | null => (piece.kind === 'meaning' && piece.meaning.kind === 'label' ? piece.meaning.field : null);
const hasContent = (pieces: Piece[]) => pieces.some((piece) => piece.kind !== 'filler' && piece.kind !== 'boundary');

export function fieldsOf(lexed: Lexed): Field[] {
  const lines = lexed.onLine.map((pieces) => pieces.filter((piece) => piece.kind !== 'boundary'));
  const fields: Field[] = [];
  lines.forEach((pieces, line) => {
    pieces.forEach((piece, at) => {
      const field = labelOf(piece);
      if (field === null) return;
      const end = pieces.findIndex((other, index) => index > at && labelOf(other) !== null);
      let value = pieces.slice(at + 1, end === -1 ? undefined : end);
      if (!hasContent(value)) {
        const next = lines.slice(line + 1).find((candidate) => candidate.length > 0) ?? [];
        value = next.some((other) => labelOf(other) !== null) ? [] : next;
      }
      fields.push({ field, label: piece, value: value.filter((other) => other.kind !== 'filler') });
    });
  });
  return fields;
}

/** The written text of pieces on one line, from the first to the last. */
export function writtenOf(lexed: Lexed, pieces: Piece[]): string {
  return pieces.length === 0 ? '' : lexed.written(pieces[0], pieces[pieces.length - 1]);
}

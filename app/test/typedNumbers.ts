// What people type into the whole-number fields (odometer readings): what the field then shows,
// and what the form sends of it. The forms' tests run each through the screen.

// Typed, and shown as typed but for its digits, for the form's check to refuse with its own text.
export const notWholeNumbers: [typed: string, shown: string][] = [
  ['84500.5', '84500.5'],
  ['128.5', '128.5'],
  ['-1', '-1'],
  ['1,000', '1,000'],
  ['84 500', '84 500'],
  ['٨٤٥٠٠٫٥', '84500٫5'],
  ['١٬٠٠٠', '1٬000'],
  ['84500 كم', '84500 كم'],
  ['99999999999999999999', '99999999999999999999'],
];

// Typed, shown, and sent as this number.
export const wholeNumbers: [typed: string, shown: string, sent: number][] = [
  ['84500', '84500', 84_500],
  ['٨٤٥٠٠', '84500', 84_500],
  ['۸۴۵۰۰', '84500', 84_500],
];

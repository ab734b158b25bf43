import { Platform } from 'react-native';

// The palette, spacing, radii, type sizes and font names of the app: the one place they are written.
export const palette = {
  brand: '#C51B68',
  bright: '#E82C83',
  palePink: '#FFF1F7',
  navy: '#151A37',
  grey: '#697086',
  lightGrey: '#E6E8F0',
  background: '#F8F9FC',
  red: '#B91C1C',
  paleRed: '#FFEEEE',
  white: '#FFFFFF',
  // Behind a dialog: navy, mostly see-through.
  backdrop: 'rgba(21, 26, 55, 0.4)',
} as const;

export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  page: 24,
  empty: 28,
  surface: 18,
  surfaceGap: 14,
  noticeGap: 10,
  // Room under a page's last control, so that it can be scrolled clear of a message bar.
  messageBar: 88,
} as const;

export const radii = {
  input: 12,
  outlinedButton: 12,
  tileIcon: 14,
  photo: 12,
  filledButton: 16,
  surface: 18,
  // The ends of a bar that shows a part of a whole.
  shareBar: 5,
} as const;

export const sizes = {
  largeTitle: 22,
  mediumTitle: 16,
  button: 15,
  body: 14,
  notice: 13,
  tileLabel: 12,
  navLabel: 11,
  noticeIcon: 21,
  emptyIcon: 36,
  tileIcon: 24,
  filledButtonHeight: 52,
  filledButtonWidth: 48,
  outlinedButton: 48,
  bodyLineHeight: 1.7,
  // The widest a page's column of content, a dialog or a message bar grows on a wide screen.
  column: 500,
  // A list beside the details of its chosen item, on a wide window: the list's content this wide.
  listPane: 360,
  // The navigation rail of a wide window, and the pill behind its chosen destination.
  rail: 80,
  railIndicatorWidth: 56,
  railIndicatorHeight: 32,
  progressLine: 4,
  // A bar that shows a part of a whole (a category's share of a period's expenses).
  shareBar: 7,
  // The one big figure of a dark card (a total, a result).
  figure: 34,
  // The total of one record, on its dark card.
  recordTotal: 28,
  // The title of a dark card that opens a tab, and the month's total on home's card.
  heroTitle: 26,
  cardTotal: 26,
  // The second figure of a report, under its big one (a day's estimated profit).
  secondFigure: 24,
  // The figures of a running working day, and its clock.
  runningFigure: 20,
  clock: 48,
  // The greeting of the sign-in page, and its line's height for that size.
  heading: 34,
  headingLineHeight: 1.35,
  // A choice of a bottom sheet, at least this high.
  sheetRow: 56,
  // Picked photos: an invoice beside a description, a photo to be read on a page of its own.
  invoicePreview: 220,
  photoPreview: 280,
  // The count of unread notifications over the bell.
  badge: 18,
  // The round picture of the signed-in person.
  avatar: 48,
  // A sponsor's picture: on its card among a page's content, and on its own page.
  sponsorCardImage: 135,
  sponsorPageImage: 210,
} as const;

// The line box of a text that is cut at the edge of its box: a field's text, a button's label, a
// caption cut to one line. Almarai's own line is 1.12 times its size and keeps 0.21 of it under the
// baseline, but the tail of ي goes 0.40 down (0.45 in the extra-bold weight) and marks above reach
// 1.01 up; only a line of 1.6 times the size holds them, half of its extra height above the letters
// and half below.
export function clippedLine(fontSize: number): number {
  return Math.ceil(fontSize * 1.6);
}

// Loaded under these names at start-up (see brandFonts).
export const fonts = {
  regular: 'Almarai',
  bold: 'Almarai-Bold',
  extraBold: 'Almarai-ExtraBold',
} as const;

// Text that starts at the start of its line. On devices the toolkit flips "left" in right-to-left
// layouts; React Native for Web does not, so the browser is given the side itself.
export const textStart = Platform.OS === 'web' ? 'right' : 'left';

// The direction a line of text reads in, by its first letter: left to right for a Latin caption
// (a vehicle's name, an e-mail), right to left for an Arabic one or one without letters. A line
// that reads left to right and is cut to its box then keeps its beginning and loses its end.
export function readingDirection(text: string): { writingDirection: 'ltr' | 'rtl' } {
  const first = /\p{L}/u.exec(text)?.[0];
  return { writingDirection: first !== undefined && !/[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(first) ? 'ltr' : 'rtl' };
}

// A distance from the screen's physical left edge, for things placed by measuring the screen. On
// devices the layout swaps "left" and "right" in right-to-left layouts; React Native for Web does not.
export function fromLeft(x: number): { left: number } | { right: number } {
  return Platform.OS === 'web' ? { left: x } : { right: x };
}

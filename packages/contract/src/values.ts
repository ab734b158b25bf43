// Value rules that the app and the service both hold to.

/** An amount of money in minor units (piastres): a whole number, never a fraction of a pound. */
export type Minor = number;

/**
 * The largest amount that enters the service, in minor units: a billion pounds for one record,
 * item, labour, income, commission, tip or reserve per km. No car, repair or day's takings comes
 * near it, and 2^53 holds 90,071 amounts at the bound: far more than a driver records in a
 * lifetime (ten records a day for twenty years are 73,000, and real ones are a tiny fraction of
 * the bound), so a total of any real history is a number that a JSON answer holds exactly.
 */
export const AMOUNT_MAX_MINOR: Minor = 100_000_000_000;

/** The message of a refusal of the input as a whole. */
export const INVALID_INPUT = 'راجع البيانات المدخلة.';

import { INVALID_INPUT } from '@tolvek/contract';

/** Field name → the Arabic texts that explain why its value was refused. */
export type FieldErrors = Record<string, string[]>;

/**
 * A refusal the user should read: the status to answer, the Arabic message and, for rejected
 * input, the texts per field. Anything else thrown is an unexpected failure.
 */
export class Refusal extends Error {
  /** For a refusal to come back later (429): how many seconds to wait first. */
  retryAfterSeconds?: number;

  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export { INVALID_INPUT };

/** A 422 refusal of rejected fields. */
export function invalidInput(errors: FieldErrors, message: string = INVALID_INPUT): Refusal {
  return new Refusal(422, message, errors);
}

import { ApiError } from '../src/core/api';

// The message of the ApiError a promise fails with; fails the test when it succeeds or fails otherwise.
export async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return String(error);
  }
  throw new Error('expected a failure');
}

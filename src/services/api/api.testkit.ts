import { expect } from 'vitest';
import { ApiException } from './apiException';

/** What the call failed with, for assertions on its members; a call that succeeds fails the test. */
export async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** The `ApiException` the call failed with; any other outcome fails the test. */
export async function apiFailure(call: Promise<unknown>): Promise<ApiException> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

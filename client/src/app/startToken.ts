import { auth } from '@/platform/auth';

const settle = () => undefined;

/** A restored session's token renewal, sent by the page's first script; settles whether or not it succeeds. */
export const startToken: Promise<void> = auth.getIdToken().then(settle, settle);

/** Settles when `promise` does, or after `ms` at the latest. */
export function settledOrAfter(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/*
 * Checks the end-of-list rule as plain arithmetic, with no query client: another page follows only
 * while the pages held add up to full ones.
 */
import { nextPageOf, PAGE_SIZE } from './pagedQuery';

const page = (length: number) => Array.from({ length }, (_, n) => n);

describe('the page after the last one', () => {
  // A short page counts wherever it stands: 10 + 50 = 60 is below 2 × 50.
  it.each([
    ['one full page: the second', [page(PAGE_SIZE)], 1, 2],
    ['two full pages: the third', [page(PAGE_SIZE), page(PAGE_SIZE)], 2, 3],
    ['a short first page: none', [page(PAGE_SIZE - 1)], 1, undefined],
    ['an empty first page: none', [page(0)], 1, undefined],
    ['a full page after a short one: none', [page(10), page(PAGE_SIZE)], 2, undefined],
    ['a short last page: none', [page(PAGE_SIZE), page(1)], 2, undefined],
  ])('%s', (_, pages, lastPage, expected) => {
    expect(nextPageOf(pages, lastPage)).toBe(expected);
  });
});

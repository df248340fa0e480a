/*
 * Checks the sign-up rules as pure functions, with plain objects and no rendering. Each
 * completeness table starts from a set of fields that passes and changes one field at a time, so a
 * failing row names the rule that broke.
 */
import type { Category } from '@/api';

import {
  isEmailSignUpComplete,
  isSignUpComplete,
  offeredCategories,
  suggestUsername,
  toggleCategory,
} from './signUpRules';

const NBA: Category = { id: 2, name: 'NBA', status: 1 };
const NFL: Category = { id: 3, name: 'NFL', status: 2 };
/**
 * Status 3 is the one offeredCategories leaves out; 1 and 2 are both offered.
 */
const EURO: Category = { id: 7, name: 'EURO', status: 3 };

describe('sign-up completeness', () => {
  const base = { username: 'newbie', categories: [NBA], tosAccepted: true };
  it.each([
    ['all there', base, true],
    ['an empty username counts as set', { ...base, username: '' }, true],
    ['username never typed', { ...base, username: null }, false],
    ['no category', { ...base, categories: [] }, false],
    ['terms not accepted', { ...base, tosAccepted: false }, false],
  ])('base wizard: %s', (_, fields, complete) => {
    expect(isSignUpComplete(fields)).toBe(complete);
  });

  const withCredentials = { ...base, email: 'a@b.co', password: 'Abcdef1!' };
  it.each([
    ['all there', withCredentials, true],
    ['no email', { ...withCredentials, email: '' }, false],
    ['email format is not checked again', { ...withCredentials, email: 'not-an-email' }, true],
    ['password against the rule', { ...withCredentials, password: 'abcdefgh' }, false],
    ['password missing', { ...withCredentials, password: null }, false],
    ['terms not accepted', { ...withCredentials, tosAccepted: false }, false],
  ])('email wizard: %s', (_, fields, complete) => {
    expect(isEmailSignUpComplete(fields)).toBe(complete);
  });
});

describe('choosing categories', () => {
  it('appends in the order chosen and removes by id', () => {
    // NFL goes in first, so it stays first although its id 3 is higher than NBA's 2: the order is
    // that of choosing, not of ids.
    const chosen = toggleCategory(toggleCategory([], NFL), NBA);
    expect(chosen.map((c) => c.name)).toEqual(['NFL', 'NBA']);
    // The renamed NFL still has id 3, so it matches and is removed rather than added.
    expect(toggleCategory(chosen, { ...NFL, name: 'renamed' })).toEqual([NBA]);
  });

  it('never offers a coming-soon category', () => {
    expect(offeredCategories([NBA, EURO, NFL])).toEqual([NBA, NFL]);
  });
});

// The email is a fallback for null and empty display names alike; a single word is kept whole.
describe('suggestUsername', () => {
  it.each([
    ['first and last name', 'Jamie Fox', 'j@x.co', 'JFox'],
    ['three words: initial and last word', 'Mary Ann Smith', null, 'MSmith'],
    ['one word', 'Jamie', 'j@x.co', 'Jamie'],
    ['no display name', null, 'jamie@zetch.test', 'jamie@zetch.test'],
    ['empty display name', '', 'jamie@zetch.test', 'jamie@zetch.test'],
  ])('%s', (_, displayName, email, suggestion) => {
    expect(suggestUsername(displayName, email)).toBe(suggestion);
  });
});

/*
 * Runs the password rule, the address rule and the salted hashing against fixed inputs. The two
 * rule checks return null for acceptable text and a message otherwise, so their tables pair each
 * input with a boolean and register one test per row. The hashing test awaits real key
 * derivations.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkEmail, checkPassword, hashPassword, PASSWORD_RULE_MESSAGE, verifyPassword } from './rules';

describe('checkPassword', () => {
  const cases: [string, string, boolean][] = [
    ['capital, digit and symbol in 8 characters', 'Abcdef1!', true],
    ['no lower-case letter at all', 'ABCDEF1#', true],
    ['every listed symbol counts', 'ABCDEFG1^', true],
    ['no listed symbol', 'Abcdefg1', false],
    ['only an unlisted symbol', 'Abcdef1?', false],
    ['no capital letter', 'abcdef1!', false],
    ['no digit', 'Abcdefg!', false],
    ['seven characters whatever they hold', 'Abcd1!&', false],
    ['a non-ASCII capital is not a capital', 'Ébcdef1!', false],
  ];
  for (const [name, password, ok] of cases) {
    // Compares with the exact message, so a refusal with any other text fails too.
    it(name, () => assert.equal(checkPassword(password), ok ? null : PASSWORD_RULE_MESSAGE));
  }
});

describe('checkEmail', () => {
  const cases: [string, string, boolean][] = [
    ['plain address', 'ann@example.com', true],
    ['dot and a character on each side', 'a@b.c', true],
    ['no dot after the @', 'ann@example', false],
    ['nothing after the dot', 'ann@example.', false],
    ['blank inside', 'ann smith@example.com', false],
    ['leading blank', ' ann@example.com', false],
    ['two @', 'ann@@example.com', false],
    ['empty', '', false],
  ];
  for (const [name, email, ok] of cases) {
    it(name, () => assert.equal(checkEmail(email) === null, ok));
  }

  it('refuses a huge text quickly instead of backtracking', () => {
    const started = Date.now();
    // At 200,003 characters the text exceeds the 320 limit, so the length check fails and the
    // pattern never runs.
    assert.notEqual(checkEmail(`a@${'b'.repeat(200_000)} `), null);
    assert.ok(Date.now() - started < 200);
  });
});

describe('password hashing', () => {
  it('salts every hash and verifies only the same password', async () => {
    const first = await hashPassword('Secret#123');
    const second = await hashPassword('Secret#123');
    // Each call draws its own 16 random bytes as salt, so equal passwords give different hashes.
    assert.notEqual(first.hash, second.hash);
    assert.equal(await verifyPassword('Secret#123', first.hash, first.salt), true);
    // Hash and salt stay paired from one call, leaving the last character as the only difference.
    assert.equal(await verifyPassword('Secret#124', first.hash, first.salt), false);
  });
});

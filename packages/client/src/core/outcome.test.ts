/*
 * Checks how ruleA and ruleB turn the same error answer into a failure value, and that messageOf
 * finds the text in either form. Both rules see each body in the table, so a row shows where they
 * differ: Rule A keeps to the message, while Rule B may give field messages or a user id instead.
 */
import { describe, expect, it } from 'vitest';
import { messageOf, ruleA, ruleB, type Failure } from './outcome.ts';

/**
 * A string body is passed through untouched, so a test can supply text that is not JSON or fix the
 * exact order of the members.
 */
const answer = (body: unknown, status = 422) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('turning a failure answer into a failure value', () => {
  // Columns are the case, the body, Rule A's result and Rule B's. For Rule B a user id wins over
  // field messages, and those win over the plain message; an empty id or empty lists count as
  // absent. Without an `error` member both give the body as JSON text.
  it.each<[string, unknown, Failure, Failure]>([
    ['a message and nothing else', { error: { message: 'Not allowed' } }, 'Not allowed', 'Not allowed'],
    ['no error member', { status: 0 }, '{"status":0}', '{"status":0}'],
    [
      'field messages in body order',
      { error: { message: 'Invalid', details: { messages: { username: ['A'], email: ['B', 'C'] } } } },
      'Invalid',
      'A<br/>B<br/>C<br/>',
    ],
    [
      'field messages and a user id',
      { error: { message: 'Not verified', details: { messages: { email: ['B'] }, userId: 12 } } },
      'Not verified',
      { userId: 12, errMsg: 'Not verified' },
    ],
    [
      'a user id alone',
      { error: { message: 'Not verified', details: { userId: 5 } } },
      'Not verified',
      { userId: 5, errMsg: 'Not verified' },
    ],
    ['an empty user id', { error: { message: 'Refused', details: { userId: '' } } }, 'Refused', 'Refused'],
    ['empty field lists', { error: { message: 'Refused', details: { messages: { username: [] } } } }, 'Refused', 'Refused'],
  ])('with %s: Rule A gives %j, Rule B %j', (_, body, a, b) => {
    expect(ruleA(answer(body))).toEqual(a);
    expect(ruleB(answer(body))).toEqual(b);
  });

  it('keeps the order in which the body lists the fields, not an alphabetical one', () => {
    // In alphabetical order `cnfpassword` would come first and give Q before P.
    const body = '{"error":{"message":"x","details":{"messages":{"password":["P"],"cnfpassword":["Q"],"email":["E"]}}}}';
    expect(ruleB(answer(body))).toBe('P<br/>Q<br/>E<br/>');
  });

  it.each(['<html>Bad gateway</html>', ''])('gives a readable text for the body %j that is not JSON', (body) => {
    for (const rule of [ruleA, ruleB]) {
      // The status has to appear in the text, since a body like these offers no message to show.
      const failure = rule(answer(body, 502));
      expect(typeof failure).toBe('string');
      expect(failure).toContain('502');
      expect(failure).not.toContain('<html>');
    }
  });

  it('names the text of either failure kind', () => {
    expect(messageOf('plain')).toBe('plain');
    expect(messageOf({ userId: 3, errMsg: 'verify first' })).toBe('verify first');
  });
});

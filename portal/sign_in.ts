import { createHash, timingSafeEqual } from 'node:crypto';
import { jsonAnswer, messageAnswer } from './answer';
import type { Account } from './portal_state';
import { DEMO_FULLNAME, DEMO_USER_ID } from './sample_data';
import type { Answer } from './types';

// The app shows the text after the last colon of a refusal, up to the last double quote, so the message
// holds a single colon and ends in a text value.
export const REFUSAL_MESSAGE = 'Error: Invalid username or password';

// Hashing first gives both sides the same length, so the comparison takes the same time whatever was typed.
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const sameText = (typed: string, expected: string) => timingSafeEqual(digest(typed), digest(expected));

export function signIn(account: Account, query: URLSearchParams): Answer {
  const nameMatches = sameText(query.get('username') ?? '', account.username);
  const passwordMatches = sameText(query.get('password') ?? '', account.password);
  const present = query.has('username') && query.has('password');
  if (!(present && nameMatches && passwordMatches)) return messageAnswer(200, REFUSAL_MESSAGE);
  return jsonAnswer(200, { ID: DEMO_USER_ID, USERNAME: account.username, FULLNAME: DEMO_FULLNAME });
}

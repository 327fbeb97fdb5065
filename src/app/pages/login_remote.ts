import { platform } from '../../platform/binding';
import { jsonObject } from '../services/json_reader';
import { PortalItem } from '../database/portal_list';
import { User } from '../model/user';
import { FormatException, replyText } from '../services/http_text';

/** What the portal's login service answered: an account, or the message of a refusal. */
export type LoginReply = { kind: 'accepted'; user: User } | { kind: 'refused'; message: string };

// The query carries the password: this address is never logged nor put into an error text.
export function loginUrl(username: string, password: string): string {
  return (
    `http://${platform().config.portalHost}/api.php?_pages=loginapi&` +
    `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`
  );
}

/**
 * The portal puts its refusal into a text value: the message runs from just after the last colon of the reply
 * up to the last double quote after it. A refusal with no double quote after its last colon is unreadable.
 */
export function refusalMessage(text: string): string {
  const colon = text.lastIndexOf(':');
  const piece = colon < 0 ? '' : text.slice(colon);
  const quote = piece.lastIndexOf('"');
  if (quote < 0) throw new FormatException('The portal refused the sign-in without a readable message');
  return piece.slice(1, quote);
}

/** Reads a reply of the login service; anything but a JSON object, or an account of the wrong kinds, fails. */
export function readLoginReply(text: string, password: string): LoginReply {
  const json = jsonObject(text, 'The sign-in reply');
  if (text.includes('Error')) return { kind: 'refused', message: refusalMessage(text) };
  const item = new PortalItem(json, 'The sign-in reply');
  const id = item.integer('ID');
  const fullname = item.text('FULLNAME');
  const username = item.text('USERNAME');
  return { kind: 'accepted', user: new User(id, username, password, fullname) };
}

/** Asks the portal's login service; the status is not looked at and no time limit is set. */
export async function requestLogin(username: string, password: string): Promise<LoginReply> {
  const url = loginUrl(username, password);
  let response;
  try {
    response = await platform().http.send({ method: 'GET', url, headers: { Accept: 'application/json' } });
  } catch (error) {
    throw withoutQuery(error, url);
  }
  return readLoginReply(replyText(response), password);
}

// A failed request may quote its address, whose query holds the password: the text that reaches the screen
// keeps the address without it.
function withoutQuery(error: unknown, url: string): unknown {
  const query = url.slice(url.indexOf('?'));
  if (error instanceof Error && error.message.includes(query))
    error.message = error.message.split(query).join('');
  return error;
}

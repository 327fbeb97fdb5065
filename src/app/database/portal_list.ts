import { platform } from '../../platform/binding';
import { FormatException, replyText } from '../services/http_text';
import type { JsonObject, JsonValue } from '../services/json_reader';
import { JsonNumber, parseJson } from '../services/json_reader';

/** One element of a portal list; only the members asked for are read, each checked for its kind. */
export class PortalItem {
  constructor(
    private readonly members: JsonObject,
    private readonly where: string,
  ) {}

  /** A whole number written without fraction or exponent; missing or null gives null. */
  integer(key: string): number | null {
    const value = this.members.get(key) ?? null;
    if (value === null) return null;
    if (value instanceof JsonNumber && value.isInteger) return value.value;
    throw new FormatException(`${this.where}: "${key}" must be an integer, got ${describe(value)}`);
  }

  /** A string; missing or null gives null. */
  text(key: string): string | null {
    const value = this.members.get(key) ?? null;
    if (value === null) return null;
    if (typeof value === 'string') return value;
    throw new FormatException(`${this.where}: "${key}" must be a string, got ${describe(value)}`);
  }
}

function describe(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.source;
  if (value instanceof Map) return 'an object';
  if (Array.isArray(value)) return 'an array';
  return JSON.stringify(value);
}

export function portalListUrl(page: string): string {
  return `http://${platform().config.portalHost}/api.php?_pages=${page}`;
}

/** Fetches one list and checks that it is a JSON array of objects; the reply's status is not looked at. */
export async function fetchPortalList(page: string, acceptJson: boolean): Promise<PortalItem[]> {
  const response = await platform().http.send({
    method: 'GET',
    url: portalListUrl(page),
    ...(acceptJson ? { headers: { Accept: 'application/json' } } : {}),
  });
  const json = parseJson(replyText(response));
  if (!Array.isArray(json)) throw new FormatException(`${page}: the reply is not a JSON array`);
  return json.map((element, index) => {
    const where = `${page}, element ${index}`;
    if (!(element instanceof Map)) throw new FormatException(`${where} is not an object`);
    return new PortalItem(element, where);
  });
}

/*
 * Turns a status and a value into a UTF-8 encoded JSON reply; a plain message is sent as an object
 * with one message field.
 */
import type { Answer } from './types';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, contentType: JSON_TYPE, body: new TextEncoder().encode(JSON.stringify(value)) };
}

export function messageAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { message });
}

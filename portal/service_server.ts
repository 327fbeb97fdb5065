import { createServer } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import { messageAnswer } from './answer';
import { decodeFormBody } from './form_body';
import type { PortalState } from './portal_state';
import type { Answer, RecordedRequest, Reply, ServiceName } from './types';

export type IncomingRequest = {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Uint8Array;
};

/** How one request is answered: the key its override is looked up by, and the service's own handling. */
export type Route = {
  key: string;
  /** `store` is false when an override answers with a failure status: the portal then keeps nothing. */
  handle(store: boolean): Answer | Promise<Answer>;
};

export type Router = (request: IncomingRequest) => Route;

const isSuccess = (status: number) => status >= 200 && status <= 299;

function flatHeaders(message: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

async function readBody(message: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function applyOverride(answer: Answer, reply: Reply | undefined): Answer {
  if (!reply) return answer;
  const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  return {
    status: reply.status ?? answer.status,
    contentType: reply.contentType !== undefined ? reply.contentType : answer.contentType,
    body: body ?? answer.body,
  };
}

function writeHead(response: ServerResponse, answer: Answer): void {
  const headers: OutgoingHttpHeaders = { 'content-length': answer.body.byteLength };
  if (answer.contentType !== null) headers['content-type'] = answer.contentType;
  response.writeHead(answer.status, headers);
}

function send(response: ServerResponse, answer: Answer): void {
  writeHead(response, answer);
  response.end(answer.body);
}

/** The head at once, then the body a byte at a time, for as long as the client and the portal stay. */
function trickle(response: ServerResponse, answer: Answer, everyMs: number, state: PortalState): void {
  writeHead(response, answer);
  response.flushHeaders();
  let at = 0;
  const timer = setInterval(() => {
    if (state.closed) return void response.destroy();
    response.write(answer.body.subarray(at, ++at));
    if (at >= answer.body.byteLength) {
      clearInterval(timer);
      response.end();
    }
  }, everyMs);
  response.on('close', () => clearInterval(timer));
}

async function serve(
  service: ServiceName,
  state: PortalState,
  router: Router,
  message: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (state.refusing) return void message.socket.destroy();
  let body: Uint8Array;
  try {
    body = await readBody(message);
  } catch {
    return void message.socket.destroy();
  }
  const headers = flatHeaders(message);
  const method = message.method ?? 'GET';
  const rawUrl = message.url ?? '/';
  const recorded: RecordedRequest = { service, method, url: rawUrl, headers, body };
  state.requests.push(recorded);

  const url = new URL(rawUrl, 'http://portal.invalid');
  const route = router({ method, url, headers, body });
  const form = state.formOverrides.some((o) => o.key === route.key)
    ? decodeFormBody(headers['content-type'], body)
    : null;
  const reply = state.takeOverride(route.key, form?.ok ? form.fields : null);
  if (reply?.delayMs) await state.wait(reply.delayMs);
  if (state.closed || state.refusing || reply?.destroy) return void message.socket.destroy();
  // The socket is left open with nothing sent; closing the portal drops it with every other connection.
  if (reply?.hang) return;

  let answer: Answer;
  try {
    answer = await route.handle(
      !reply?.trickleMs && (reply?.status === undefined || isSuccess(reply.status)),
    );
  } catch (error) {
    answer = messageAnswer(500, `Error: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (state.closed) return void message.socket.destroy();
  if (reply?.trickleMs) trickle(response, applyOverride(answer, reply), reply.trickleMs, state);
  else send(response, applyOverride(answer, reply));
}

/** One HTTP server of the portal; every request is recorded, then answered by the router or its override. */
export function createServiceServer(service: ServiceName, state: PortalState, router: Router): Server {
  const server = createServer((message, response) => {
    serve(service, state, router, message, response).catch(() => message.socket.destroy());
  });
  // A connection already open when refusal starts is dropped on its next request; new ones at once.
  server.on('connection', (socket) => {
    if (state.refusing) socket.destroy();
  });
  return server;
}

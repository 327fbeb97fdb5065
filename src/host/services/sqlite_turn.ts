import type { Database as Connection } from 'better-sqlite3';
import type { PlatformError } from '../../platform/errors';
import { sqlite, sqliteError } from './sqlite_connections';

// The turn transaction: the statements of one handle that run within their calls in one turn of the event loop
// (the channel hands over a whole frame of calls at once) share one transaction, each in a savepoint of its own.
// - What commits together: every statement of the turn, in one COMMIT at the end of the turn; sooner when a step
//   that is no statement (a close, a hashing insert, an action on the closed file) must run, which commits the
//   turn before it starts.
// - When a reply leaves: only after that COMMIT. Each result is held until then, so a result means the row is
//   on disk (WAL, full sync), and a host killed after a reply keeps the row.
// - What one failing statement undoes: itself only (ROLLBACK TO its savepoint); the others of the turn are
//   stored. When SQLite undoes the whole transaction (ON CONFLICT ROLLBACK, a full disk) or the COMMIT fails (a
//   deferred foreign key), every statement of the turn fails and none of them is stored.
//
// Statements of one handle run in the order they were issued, whatever the caller awaits. A statement runs
// synchronously inside its call while nothing waits ahead of it; an insert that hashes a password first hashes
// on Node's thread pool (so the host keeps answering), and every statement issued meanwhile queues behind it in
// issue order.

/** The order of one handle's steps, and the transaction of its statements in this turn. */
export type StatementOrder = {
  /** The handle's connection, opened again after a close. */
  connect(): Connection;
  /** The last queued step, while one is unfinished. */
  queue: Promise<unknown> | null;
  /** The transaction of the statements run in this turn, while one is open. */
  turn: TurnTransaction | null;
};

type TurnTransaction = { connection: Connection; results: Settled[] };
type Settled = { ok: boolean; value: unknown; resolve(value: unknown): void; reject(error: unknown): void };

/** How a step takes part in the turn: a write joins it, a read joins an open one, anything else ends it. */
export type StepKind = 'write' | 'read' | 'other';

export function statementOrder(connect: () => Connection): StatementOrder {
  return { connect, queue: null, turn: null };
}

export function inOrder<T>(
  order: StatementOrder,
  step: () => T | Promise<T>,
  kind: StepKind = 'other',
): Promise<T> {
  const now = inOrderOrNow(order, step, kind);
  return now instanceof Promise ? now : Promise.resolve(now.value);
}

/** As `inOrder`, but a step that ran within the call, with nothing ahead of it, gives its value at once. */
export function inOrderOrNow<T>(
  order: StatementOrder,
  step: () => T | Promise<T>,
  kind: StepKind = 'other',
): { value: T } | Promise<T> {
  const ahead = order.queue;
  let result: Promise<T>;
  if (ahead === null) {
    if (kind === 'write' || (kind === 'read' && order.turn !== null)) return inTurn(order, step);
    if (order.turn !== null) commitTurn(order);
    try {
      const value = step();
      if (!(value instanceof Promise)) return { value };
      result = value;
    } catch (error) {
      return Promise.reject(error);
    }
  } else {
    result = ahead.then(step, step);
  }
  order.queue = result;
  const settle = () => {
    if (order.queue === result) order.queue = null;
  };
  result.then(settle, settle);
  return result;
}

/** Runs a synchronous statement now, in the turn's transaction (begun here if need be), in a savepoint. */
function inTurn<T>(order: StatementOrder, step: () => T | Promise<T>): Promise<T> {
  let turn = order.turn;
  try {
    if (turn === null) {
      const connection = sqlite(() => order.connect());
      connection.exec('BEGIN');
      const begun: TurnTransaction = { connection, results: [] };
      turn = order.turn = begun;
      queueMicrotask(() => {
        if (order.turn === begun) commitTurn(order);
      });
    }
    turn.connection.exec('SAVEPOINT one_call');
  } catch (error) {
    return Promise.reject(sqliteError(error));
  }
  const { connection } = turn;
  let ok = true;
  let value: unknown;
  try {
    value = step();
    connection.exec('RELEASE one_call');
  } catch (error) {
    ok = false;
    value = error;
    if (connection.inTransaction) {
      connection.exec('ROLLBACK TO one_call');
      connection.exec('RELEASE one_call');
    } else {
      // SQLite undid the whole transaction (as on a full disk): nothing of the turn is stored.
      order.turn = null;
      settleTurn(turn, sqliteError(error));
    }
  }
  const current = turn;
  return new Promise<T>((resolve, reject) => {
    const settled: Settled = { ok, value, resolve: resolve as (value: unknown) => void, reject };
    if (order.turn === current) current.results.push(settled);
    else settleTurn({ connection, results: [settled] }, null);
  });
}

/** Commits the turn, then gives each of its statements its result; a failed commit fails them all. */
function commitTurn(order: StatementOrder): void {
  const turn = order.turn;
  if (turn === null) return;
  order.turn = null;
  const { connection } = turn;
  let failure: PlatformError | null = null;
  try {
    connection.exec('COMMIT');
  } catch (error) {
    failure = sqliteError(error);
    if (connection.inTransaction) connection.exec('ROLLBACK');
  }
  settleTurn(turn, failure);
}

function settleTurn(turn: TurnTransaction, failure: PlatformError | null): void {
  for (const settled of turn.results) {
    if (!settled.ok) settled.reject(settled.value);
    else if (failure !== null) settled.reject(failure);
    else settled.resolve(settled.value);
  }
}

export const valueOrPromise = <T>(now: { value: T } | Promise<T>): T | Promise<T> =>
  now instanceof Promise ? now : now.value;

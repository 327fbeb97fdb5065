/*
 * Runs UserDao against a real database to pin down how accounts are stored and how a sign-in is
 * decided. Rows are created through the DAO, and the password column is then read back by raw SQL,
 * so the tests can tell the typed text from what was stored. The DAO and the clean-up share the
 * one database of DBProvider.db, which stays open from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../database/db_provider';
import { User } from '../model/user';
import { UserRepository } from '../repository/user';
import { UserDao } from './user';
import { Diagnostics } from '../util/diagnostics';

const dao = new UserDao();

async function storedPasswords(): Promise<unknown[]> {
  const db = await DBProvider.db.database;
  return (await db.rawQuery('select password from user order by id')).map((row) => row.password);
}

beforeEach(() => {
  // Silences the console and records the calls, which the test on console output inspects.
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The tests reuse ids such as 7 and count on an empty table at the start; a row left behind
  // would make a later insert fail on its id.
  await (await DBProvider.db.database).delete('user');
});

describe('UserDao', () => {
  it('answers on an empty table', async () => {
    expect(await dao.userCount()).toBe(false);
    // 0 is the answer for an unknown name.
    expect(await dao.getLoggedUserId('ann')).toBe(0);
    expect(await dao.login('ann', 'secret')).toBe(false);
    expect(await dao.getUser()).toEqual([]);
  });

  it('stores a salted hash and checks typed passwords against it', async () => {
    expect(await dao.createUser(new User(7, 'ann', 'open sesame', 'Ann Achieng'))).toBe(7);
    const [stored] = await storedPasswords();
    expect(stored).toEqual(expect.any(String));
    expect(stored).not.toContain('open sesame');

    expect(await dao.userCount()).toBe(true);
    expect(await dao.getLoggedUserId('ann')).toBe(7);
    expect(await dao.login('ann', 'open sesame')).toBe(true);
    // A trailing space makes a different password, so the typed text is not trimmed; the next line
    // shows that the user name is matched with its case.
    expect(await dao.login('ann', 'open sesame ')).toBe(false);
    expect(await dao.login('Ann', 'open sesame')).toBe(false);
    expect(await dao.login('bob', 'open sesame')).toBe(false);

    const [user] = await dao.getUser();
    // getUser hands back the password column as stored, so the User holds the hash and not the
    // text that was typed.
    expect([user.id, user.username, user.password, user.fullname]).toEqual([7, 'ann', stored, 'Ann Achieng']);
    expect(String(user)).toBe('7 , ann');
  });

  it('salts each hash: one password stored twice gives two different values', async () => {
    await dao.createUser(new User(1, 'a', 'same'));
    await dao.createUser(new User(2, 'b', 'same'));
    const [first, second] = await storedPasswords();
    expect(first).not.toBe(second);
  });

  it('with two rows of one name: the first row gives the id, either password signs in', async () => {
    await dao.createUser(new User(8, 'ann', 'first'));
    await dao.createUser(new User(9, 'ann', 'second'));
    expect(await dao.getLoggedUserId('ann')).toBe(8);
    expect(await dao.login('ann', 'first')).toBe(true);
    expect(await dao.login('ann', 'second')).toBe(true);
    expect(await dao.login('ann', 'third')).toBe(false);
  });

  // The wrong candidates are what a lossy conversion would confuse with the real password: 'ab' if
  // the text ended at the NUL, 'abcd' if the NUL were dropped, 'pass?word' if the emoji became a
  // question mark.
  it.each([
    ['a NUL byte', 'ab\u0000cd', ['ab', 'ab\u0000ce', 'abcd']],
    ['non-ASCII letters', 'Grüße, Ñandú 密码', ['Gruse, Nandu', 'Grüße, Ñandú 密']],
    ['an emoji', 'pass🔑word', ['pass?word', 'password']],
  ])('checks a password with %s exactly', async (_, password, others) => {
    await dao.createUser(new User(3, 'ann', password));
    expect(await dao.login('ann', password)).toBe(true);
    for (const other of others) expect(await dao.login('ann', other)).toBe(false);
  });

  it('never matches a row without a stored password', async () => {
    await dao.createUser(new User(4, 'ann', null));
    expect(await storedPasswords()).toEqual([null]);
    // An empty typed password is the likeliest to be confused with a missing one; login skips a
    // stored value that is not a string.
    expect(await dao.login('ann', '')).toBe(false);
  });

  it('sees an insert started without waiting, as the sign-in relies on', async () => {
    const repository = new UserRepository();
    // Deliberately not awaited. UserDao's methods wait for the database and then issue one
    // statement, so calls made in this order reach the database in this order and the reads find
    // user 5.
    const insert = repository.insertUser(new User(5, 'ann', 'pw'));
    const [count, id, ok] = await Promise.all([
      repository.userCount(),
      repository.loggedInUserId('ann'),
      repository.login('ann', 'pw'),
    ]);
    expect([await insert, count, id, ok]).toEqual([5, true, 5, true]);
    expect((await repository.getAllUsers()).map(String)).toEqual(['5 , ann']);
  });

  it('writes neither the password nor its hash to the console', async () => {
    await dao.createUser(new User(6, 'ann', 'hunter2'));
    const [stored] = await storedPasswords();
    await dao.getLoggedUserId('ann');
    await dao.login('ann', 'hunter2');
    await dao.getUser();
    const printed = vi.mocked(Diagnostics.print).mock.calls.flat().map(String).join('\n');
    // Proves that the id was printed at all; without it the two checks below would also pass on an
    // empty log.
    expect(printed).toContain('6');
    expect(printed).not.toContain('hunter2');
    expect(printed).not.toContain(String(stored));
  });

  it('refuses a second row with a stored id', async () => {
    await dao.createUser(new User(7, 'ann', 'pw'));
    await expect(dao.createUser(new User(7, 'bob', 'pw'))).rejects.toMatchObject({
      name: 'DatabaseException',
    });
    // The failed insert must leave the first row as it was, so the name is still 'ann' and not
    // 'bob'.
    expect((await dao.getUser()).map(String)).toEqual(['7 , ann']);
  });
});

/*
 * Tests UserBloc on the real user table: a stored user leads to a reloaded list, and a refused
 * insert leads to none. A second UserRepository checks what was actually stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { DBProvider } from '../database/db_provider';
import { User } from '../model/user';
import { UserRepository } from '../repository/user';
import { UserBloc } from './user_bloc';

// Nothing in the app listens to the bloc's list; the tests look at it to see the reloads.
function usersOf(bloc: UserBloc): Observable<User[]> {
  // The controller is private only to the type checker, so a cast is enough to reach it.
  return (bloc as unknown as { _controller: { stream: Observable<User[]> } })._controller.stream;
}

beforeEach(async () => {
  await (await DBProvider.db.database).delete('user');
});

afterEach(() => vi.restoreAllMocks());

describe('UserBloc', () => {
  it('stores a user with the password hashed, then publishes the reloaded list', async () => {
    const bloc = new UserBloc();
    const lists: string[][] = [];
    let ended = false;
    usersOf(bloc).subscribe({
      next: (users) => lists.push(users.map(String)),
      complete: () => (ended = true),
    });
    await bloc.addUser(new User(7, 'ann', 'secret1', 'Ann A'));
    // Looks at the last list, since the constructor's own load may publish an empty one first.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['7 , ann']));

    const [stored] = await new UserRepository().getAllUsers();
    expect(stored.password).not.toBe('secret1');
    // The login with the plain password shows that the stored hash still matches it.
    expect(await new UserRepository().login('ann', 'secret1')).toBe(true);

    bloc.dispose();
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  it('fails an insert the table refuses and starts no reload', async () => {
    // Seeded through the repository before the spy is set, so the one call counted below is the
    // constructor's.
    await new UserRepository().insertUser(new User(7, 'ann', 'secret1', 'Ann A'));
    const reads = vi.spyOn(UserRepository.prototype, 'getAllUsers');
    const bloc = new UserBloc();
    expect(reads).toHaveBeenCalledTimes(1);
    // Id 7 is already taken; the rejection leaves addUser before its reload, and the count stays
    // at 1.
    await expect(bloc.addUser(new User(7, 'bob', 'secret2', 'Bob B'))).rejects.toThrow();
    expect(reads).toHaveBeenCalledTimes(1);
    expect((await new UserRepository().getAllUsers()).map(String)).toEqual(['7 , ann']);
    bloc.dispose();
  });
});

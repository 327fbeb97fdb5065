/*
 * Passes login checks and user records straight to one UserDao, without looking at the credentials
 * or results itself.
 */
import { UserDao } from '../dao/user';
import type { User } from '../model/user';

export class UserRepository {
  constructor(readonly userDao: UserDao = new UserDao()) {}

  /**
   * Resolves to a boolean and not to a number, in spite of its name.
   */
  userCount(): Promise<boolean> {
    return this.userDao.userCount();
  }

  loggedInUserId(username: string): Promise<number> {
    return this.userDao.getLoggedUserId(username);
  }

  login(username: string, password: string): Promise<boolean> {
    return this.userDao.login(username, password);
  }

  insertUser(user: User): Promise<number> {
    return this.userDao.createUser(user);
  }

  getAllUsers(): Promise<User[]> {
    return this.userDao.getUser();
  }
}

import { UserDao } from '../dao/user';
import type { User } from '../model/user';
import { UserRepository } from '../repository/user';
import { BroadcastController } from './broadcast_controller';
import { BlocBase } from './generic_bloc_provider';

/** Stores the accounts the portal accepts; its list of users has no listener in the application. */
export class UserBloc extends BlocBase {
  private readonly _repository = new UserRepository(new UserDao());
  private readonly _controller = new BroadcastController<User[]>();

  constructor() {
    super();
    this.getUsers().catch(() => {});
  }

  async getUsers(): Promise<void> {
    const users = await this._repository.getAllUsers();
    this._controller.add(users);
  }

  /** Completes once the user is stored and a reload has been started; a failed insert starts no reload. */
  async addUser(user: User): Promise<void> {
    await this._repository.insertUser(user);
    this.getUsers().catch(() => {});
  }

  dispose(): void {
    this._controller.close();
  }
}

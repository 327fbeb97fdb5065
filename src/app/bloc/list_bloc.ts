import { BroadcastController } from './broadcast_controller';
import { BlocBase } from './generic_bloc_provider';

/**
 * The shape of the reference-list blocs: one read of the whole table, published once as a list on a
 * broadcast controller. Subclasses name the load and the items getter and start the load in their constructor.
 */
export abstract class ListBloc<T> extends BlocBase {
  protected readonly _controller = new BroadcastController<T[]>();

  protected abstract readAll(): Promise<T[]>;

  /** Reads the table and publishes the list; a read that finishes after dispose publishes nothing. */
  protected async load(): Promise<void> {
    const items = await this.readAll();
    this._controller.add(items);
  }

  /** Starts the one load; its failure publishes nothing and is seen by nobody. */
  protected start(load: () => Promise<void>): void {
    load().catch(() => {});
  }

  dispose(): void {
    this._controller.close();
  }
}

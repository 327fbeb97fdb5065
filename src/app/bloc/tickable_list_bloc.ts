import type { Observable } from 'rxjs';
import { BroadcastController } from './broadcast_controller';
import type { Sink } from './broadcast_controller';
import { BlocBase, unobserved } from './generic_bloc_provider';

/**
 * The shape of the blocs behind a list whose rows are ticked by a long press (the case list and the photo
 * list): the rows on a broadcast channel, whether any stored row is ticked, and a deletion channel that nothing
 * listens to. A deletion starts its reload right after it, which the one connection's order makes safe; a
 * write starts it once done. Subclasses name the load and the rows getter as their screens know them.
 */
export abstract class TickableListBloc<T> extends BlocBase {
  protected readonly _controller = new BroadcastController<T[]>();
  protected readonly _selectController = new BroadcastController<boolean>();
  protected readonly _deleteController = new BroadcastController<boolean>();

  /** `what` names the bloc and its rows in the error of a load that ends after dispose. */
  protected constructor(private readonly what: { bloc: string; rows: string }) {
    super();
  }

  protected abstract readRows(): Promise<T[]>;

  /** Whether any stored row, shown or not, is ticked. */
  protected abstract readChecked(): Promise<boolean>;

  /** The subclass's own load (`getcaseLists`, `getphotos`), which every reload goes through. */
  protected abstract load(): Promise<void>;

  /** Publishes the rows; fails, publishing nothing, when the bloc was disposed meanwhile. */
  protected async publishRows(): Promise<void> {
    const rows = await this.readRows();
    if (!this._controller.add(rows)) {
      throw new Error(`${this.what.bloc} is disposed: the ${this.what.rows} was dropped`);
    }
  }

  /** Starts the load without waiting; nobody sees its failure. */
  protected reload(): void {
    this.load().catch(unobserved);
  }

  /** The deletion was issued by the caller's argument, so the reload's query follows it on the connection. */
  protected deleteThenReload(deletion: Promise<unknown>): void {
    deletion.catch(unobserved);
    this.reload();
  }

  /** A failed write fails the call and starts no reload. */
  protected async writeThenReload(write: Promise<unknown>): Promise<void> {
    await write;
    this.reload();
  }

  /** Counts the ticked rows and publishes whether there is any; an answer after dispose is dropped. */
  changeChecked(): void {
    this.readChecked().then((checked) => {
      this.selectSink.add(checked);
    }, unobserved);
  }

  get selectStream(): Observable<boolean> {
    return this._selectController.stream;
  }

  get selectSink(): Sink<boolean> {
    return this._selectController;
  }

  get deleteCaseSink(): Sink<boolean> {
    return this._deleteController;
  }
}

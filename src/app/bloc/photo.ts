import type { Observable } from 'rxjs';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import type { Photo } from '../model/photo';
import { PhotoRepository } from '../repository/photo';
import { BroadcastController } from './broadcast_controller';
import type { Sink } from './broadcast_controller';
import { BlocBase } from './generic_bloc_provider';

/** Work started without waiting ends silently: its failure, or a closed channel, reaches no screen. */
const unobserved = () => undefined;

/**
 * The photo screens' way to the photo store. It loads nothing by itself: each screen asks for the list.
 * Writes reload once done; deletions reload right after they are issued, which the one connection's order
 * makes safe.
 */
export class PhotoBloc extends BlocBase {
  private readonly _repository = new PhotoRepository(new PhotoDao(DBProvider.db));
  private readonly _controller = new BroadcastController<Photo[]>();
  private readonly _selectController = new BroadcastController<boolean>();
  private readonly _deleteController = new BroadcastController<boolean>();

  /** Publishes every stored photo; fails, publishing nothing, when the bloc was disposed meanwhile. */
  async getphotos(): Promise<void> {
    const photos = await this._repository.getAllphotos();
    if (!this._controller.add(photos)) throw new Error('PhotoBloc is disposed: the photo list was dropped');
  }

  get photos(): Observable<Photo[]> {
    return this._controller.stream;
  }

  async addphoto(photo: Photo): Promise<void> {
    await this._repository.insertphoto(photo);
    this.getphotos().catch(unobserved);
  }

  async updatephoto(photo: Photo): Promise<void> {
    await this._repository.updatephoto(photo);
    this.getphotos().catch(unobserved);
  }

  deletephotoById(id: number): void {
    this._repository.deletephotoById(id).catch(unobserved);
    this.getphotos().catch(unobserved);
  }

  deleteAllPhotos(): void {
    this._repository.deleteAllphoto().catch(unobserved);
    this.getphotos().catch(unobserved);
  }

  get lastId(): Promise<number> {
    return this._repository.lastId;
  }

  changeChecked(): void {
    this._repository
      .isChecked()
      .then((checked) => {
        if (!this.selectSink.add(checked)) throw new Error('PhotoBloc is disposed: the answer was dropped');
      })
      .catch(unobserved);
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

  photoDeleted(deleted: boolean): void {
    this.deleteCaseSink.add(deleted);
  }

  dispose(): void {
    this._controller.close();
    this._selectController.close();
    this._deleteController.close();
  }
}

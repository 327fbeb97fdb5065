import type { Observable } from 'rxjs';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import type { Photo } from '../model/photo';
import { PhotoRepository } from '../repository/photo';
import { TickableListBloc } from './tickable_list_bloc';

/**
 * The photo screens' way to the photo store. It loads nothing by itself: each screen asks for the list.
 * Writes reload once done; deletions reload right after they are issued, which the one connection's order
 * makes safe.
 */
export class PhotoBloc extends TickableListBloc<Photo> {
  private readonly _repository = new PhotoRepository(new PhotoDao(DBProvider.db));

  constructor() {
    super({ bloc: 'PhotoBloc', rows: 'photo list' });
  }

  protected readRows(): Promise<Photo[]> {
    return this._repository.getAllphotos();
  }

  protected readChecked(): Promise<boolean> {
    return this._repository.isChecked();
  }

  protected load(): Promise<void> {
    return this.getphotos();
  }

  /** Publishes every stored photo; fails, publishing nothing, when the bloc was disposed meanwhile. */
  getphotos(): Promise<void> {
    return this.publishRows();
  }

  get photos(): Observable<Photo[]> {
    return this._controller.stream;
  }

  addphoto(photo: Photo): Promise<void> {
    return this.writeThenReload(this._repository.insertphoto(photo));
  }

  updatephoto(photo: Photo): Promise<void> {
    return this.writeThenReload(this._repository.updatephoto(photo));
  }

  deletephotoById(id: number): void {
    this.deleteThenReload(this._repository.deletephotoById(id));
  }

  deleteAllPhotos(): void {
    this.deleteThenReload(this._repository.deleteAllphoto());
  }

  get lastId(): Promise<number> {
    return this._repository.lastId;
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

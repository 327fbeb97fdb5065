/*
 * Passes photo reads, writes and deletes straight to one PhotoDao and returns its promises
 * unchanged, so a DAO failure reaches the caller.
 */
import { PhotoDao } from '../dao/photo';
import type { Photo } from '../model/photo';

export class PhotoRepository {
  constructor(readonly photoDao: PhotoDao = new PhotoDao()) {}

  /**
   * Comes from the DAO's `getNewId`, which is read as a property and not called.
   */
  get lastId(): Promise<number> {
    return this.photoDao.getNewId;
  }

  isChecked(): Promise<boolean> {
    return this.photoDao.isPhotoDataChecked();
  }

  deleteAllphoto(): Promise<number> {
    return this.photoDao.deleteAllphotos();
  }

  deletephotoById(id: number): Promise<number> {
    return this.photoDao.deletephoto(id);
  }

  updatephoto(photo: Photo): Promise<number> {
    return this.photoDao.updatephoto(photo);
  }

  insertphoto(photo: Photo): Promise<number> {
    return this.photoDao.createPhoto(photo);
  }

  getAllphotos(): Promise<Photo[]> {
    return this.photoDao.getphotos();
  }
}

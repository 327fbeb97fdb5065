export interface ZipService {
  /** Writes an archive holding one Deflate entry, named `entryName`, with the bytes of `sourcePath`. */
  zipFile(sourcePath: string, archivePath: string, entryName: string): Promise<void>;
}

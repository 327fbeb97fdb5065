export interface CameraService {
  /** Lets the user take a picture; it is stored in the pictures directory. Resolves with its path, or null when cancelled. */
  pickImage(options: { maxWidth?: number }): Promise<string | null>;
}

export interface CameraService {
  /**
   * Lets the user take a picture, or choose a picture file where the camera is missing or refused; it is stored
   * in the pictures directory. Resolves with its path, or null when cancelled; rejects with the failure when the
   * picture cannot be read or written, leaving no file behind.
   */
  pickImage(options: { maxWidth?: number }): Promise<string | null>;
}

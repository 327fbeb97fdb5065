import { PermissionException, PlatformError } from './errors';
import type { CameraService } from './camera';
import type { FsService } from './fs';
import { joinPath } from './fs';
import { pictureFileName, scaledSize } from './picture_size';

// The window's camera: a full-window capture view with a live preview, a shutter and a cancel, and an image
// file chooser beside them (the only way in on a machine without a camera, or when the camera is refused).
// The picture is scaled in the window, encoded as JPEG and written by the host into the pictures directory.

const JPEG_QUALITY = 0.9;

export const NO_CAMERA_NOTE = 'No camera is available. Choose a picture file instead.';
export const CAMERA_REFUSED_NOTE = 'The camera permission was refused. Choose a picture file instead.';

type Picked = Blob | null;

function button(text: string, label: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('aria-label', label);
  element.style.cssText =
    'min-width: 64px; min-height: 48px; margin: 8px; padding: 0 16px; border: 0; border-radius: 24px; ' +
    'font: 500 15px "Open Sans", sans-serif; background: #fff; color: #1b5e20; cursor: pointer;';
  return element;
}

/** Opens the capture view and settles with the picture, or null when the user cancels. */
async function capture(): Promise<Picked> {
  let stream: MediaStream | null = null;
  let why = NO_CAMERA_NOTE;
  if (navigator.mediaDevices?.getUserMedia) {
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      // Refused or absent, the file chooser is still a way to a picture.
      const name = (error as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') why = CAMERA_REFUSED_NOTE;
    }
  }
  return new Promise<Picked>((resolve, reject) => {
    const view = document.createElement('div');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-label', 'Camera');
    view.style.cssText =
      'position: fixed; inset: 0; z-index: 2000; background: #000; display: flex; flex-direction: column;';
    const preview = document.createElement('video');
    preview.muted = true;
    preview.playsInline = true;
    preview.style.cssText = 'flex: 1 1 auto; min-height: 0; width: 100%; object-fit: contain;';
    const bar = document.createElement('div');
    bar.style.cssText = 'flex: none; display: flex; justify-content: center; flex-wrap: wrap; padding: 8px;';
    const chooser = document.createElement('input');
    chooser.type = 'file';
    chooser.accept = 'image/*';
    chooser.setAttribute('capture', 'environment');
    chooser.setAttribute('aria-label', 'Picture file');
    chooser.style.display = 'none';
    const shutter = button('Take picture', 'Take picture');
    const choose = button('Choose a file', 'Choose a file');
    const cancel = button('Cancel', 'Cancel');

    let settled = false;
    const finish = (picked: Picked | Error) => {
      if (settled) return;
      settled = true;
      stream?.getTracks().forEach((track) => track.stop());
      view.remove();
      if (picked instanceof Error) reject(picked);
      else resolve(picked);
    };
    shutter.onclick = () => {
      const canvas = document.createElement('canvas');
      canvas.width = preview.videoWidth;
      canvas.height = preview.videoHeight;
      if (canvas.width === 0 || canvas.height === 0) return;
      canvas.getContext('2d')?.drawImage(preview, 0, 0);
      canvas.toBlob(
        (blob) => finish(blob ?? new PlatformError('The picture could not be taken')),
        'image/png',
      );
    };
    choose.onclick = () => chooser.click();
    chooser.onchange = () => finish(chooser.files?.[0] ?? null);
    cancel.onclick = () => finish(null);

    if (stream) {
      // The shutter waits for the first frame of the preview.
      shutter.disabled = true;
      preview.onplaying = () => (shutter.disabled = false);
      preview.srcObject = stream;
      void preview.play().catch(() => undefined);
      view.append(preview);
      bar.append(shutter);
    } else {
      const note = document.createElement('p');
      note.textContent = why;
      note.style.cssText = 'flex: 1 1 auto; margin: auto; padding: 24px; color: #fff; font: 16px sans-serif;';
      view.append(note);
    }
    bar.append(choose, cancel, chooser);
    view.append(bar);
    document.body.append(view);
  });
}

/** The picture as JPEG, scaled down to `maxWidth` when wider and never enlarged. */
async function jpegBytes(picture: Blob, maxWidth: number | undefined): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new PlatformError('The chosen file is not a picture');
  }
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  try {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new PlatformError('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

export function createBrowserCamera(fs: FsService): CameraService {
  return {
    async pickImage({ maxWidth }) {
      if (typeof document === 'undefined') {
        throw new PermissionException('There is no camera here', 'PERMISSION_DENIED');
      }
      const picture = await capture();
      if (!picture) return null;
      const bytes = await jpegBytes(picture, maxWidth);
      const path = joinPath(await fs.picturesDirectory(), pictureFileName());
      try {
        await fs.writeFile(path, bytes, { flush: true });
      } catch (failure) {
        // The host writes aside and renames, but a picture that failed must not stay under its name either way.
        await fs.deleteFile(path).catch(() => undefined);
        throw failure;
      }
      return path;
    },
  };
}

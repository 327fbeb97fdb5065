/*
 * Runs `pickImage` through the DOM with no live camera: `navigator` is stubbed, the test waits for
 * the capture dialog, hands a file to its chooser and looks at what lands in the installed
 * platform's pictures directory. Decoding and encoding are faked before each test, so only the
 * notes, the dialog's life and the file handling are put to the test.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from './binding';
import { CAMERA_REFUSED_NOTE, NO_CAMERA_NOTE, createBrowserCamera } from './browser_camera';
import { FileSystemException } from './errors';
import type { FsService } from './fs';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

// jsdom draws nothing: the decoded picture and the encoder are stood in for.
beforeEach(() => {
  // `close` has to be there because `jpegBytes` calls it in a `finally`. At 800 × 600 with
  // `maxWidth` 400, the canvas becomes 400 × 300.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close: () => undefined }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  // Calls back with the same four bytes whatever was drawn, so the stored file can be compared
  // with `JPEG` exactly.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    done(new Blob([JPEG], { type: 'image/jpeg' })),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without `getUserMedia`, `mediaDevices` is undefined and `capture` skips the request, keeping its
 * default note.
 */
const withCamera = (getUserMedia?: () => Promise<MediaStream>) =>
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: getUserMedia ? { getUserMedia } : undefined });

/**
 * Returns a function so that the rejected promise exists only once `capture` calls it and can
 * catch it.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('no', name));

/**
 * The dialog must be awaited: `capture` adds it only after the camera request has settled.
 */
async function chooseFile(): Promise<void> {
  const view = await screen.findByRole('dialog', { name: 'Camera' });
  const chooser = within(view).getByLabelText('Picture file') as HTMLInputElement;
  fireEvent.change(chooser, { target: { files: [new File(['png'], 'taken.png', { type: 'image/png' })] } });
}

const pictures = async () => readdirSync(await platform().fs.picturesDirectory());

describe('the browser camera', () => {
  it.each([
    ['refused', refusal('NotAllowedError'), CAMERA_REFUSED_NOTE],
    ['refused by the page', refusal('SecurityError'), CAMERA_REFUSED_NOTE],
    ['missing', refusal('NotFoundError'), NO_CAMERA_NOTE],
    ['not offered', undefined, NO_CAMERA_NOTE],
  ])('offers the file chooser with one line when the camera is %s', async (_case, getUserMedia, note) => {
    withCamera(getUserMedia);
    const picked = createBrowserCamera(platform().fs).pickImage({ maxWidth: 400 });
    const view = await screen.findByRole('dialog', { name: 'Camera' });
    expect(within(view).getByText(note)).toBeTruthy();
    // Without a stream the shutter is created but never put in the bar.
    expect(within(view).queryByRole('button', { name: 'Take picture' })).toBeNull();
    await chooseFile();
    const path = await picked;
    expect(path).toMatch(/\/photo-[^/]+\.jpg$/);
    expect(new Uint8Array(await platform().fs.readFile(path!))).toEqual(JPEG);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('passes a failed write on with its text, and leaves neither the view nor a partial file', async () => {
    withCamera(refusal('NotAllowedError'));
    const before = await pictures();
    // A disk that fills up half way through the picture.
    const full: FsService = {
      ...platform().fs,
      // One byte reaches the disk before the failure, so the listing matches again only if
      // `pickImage` deletes the file.
      writeFile: async (path, bytes) => {
        await platform().fs.writeFile(path, bytes.subarray(0, 1));
        throw new FileSystemException('No space left on device', 'ENOSPC');
      },
    };
    const picked = createBrowserCamera(full).pickImage({ maxWidth: 400 });
    await chooseFile();
    await expect(picked).rejects.toMatchObject({
      name: 'FileSystemException',
      message: 'No space left on device',
    });
    expect(await pictures()).toEqual(before);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

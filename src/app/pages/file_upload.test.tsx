/*
 * Drives the upload screen through its own buttons while a demo portal, started once for the whole
 * run, plays the receiver. Before each test the portal is reset, the stored address removed and
 * the database cut down to one known case. The tests then pick menu actions by label and look at
 * the alert bar, the percentage, the archive on disk or what the portal received. Where a receiver
 * has to hang, only the next HTTP send is replaced, and the test settles its promise by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoPortal } from '../../../portal/server';
import { randomLoopbackHost, startDemoPortal } from '../../../portal/server';
import { platform } from '../../platform/binding';
import { TimeoutException } from '../../platform/errors';
import { openScreen } from '../../test/test_navigator';
import { DBProvider } from '../database/db_provider';
import { RouteGenerator } from '../route/route_generator';
import { Preference } from '../services/preference';
import { Diagnostics } from '../util/diagnostics';
import { FileUpload } from './file_upload';

let portal: DemoPortal;
let archivePath = '';

beforeAll(async () => {
  portal = await startDemoPortal({ host: randomLoopbackHost(), listPort: 0, casePort: 0 });
  // Must name the same file the screen writes, because the tests read the archive straight from
  // disk.
  archivePath = `${await platform().fs.documentsDirectory()}/zel.zip`;
});
afterAll(() => portal.close());

beforeEach(async () => {
  // Besides keeping the output quiet, the spy marks the end of a successful upload: the screen
  // prints only after the send has resolved. It is set anew each time because the mocks are
  // restored after every test.
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  portal.reset();
  // Without the key the address reads as null, which the "enter the URL" refusal depends on.
  await Preference.removeKey('URL');
  const db = await DBProvider.db.database;
  // Leaves exactly one row, which the packing test later reads from the archive and counts in the
  // reopened database.
  await db.delete('case_data');
  await db.insert('case_data', { id: 1, comment: 'archived' });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The menu has to be opened first, since its entries are inert while it is closed. Each entry
 * closes it again, so calls can follow one another. The promise settles after the click, not after
 * the work the click starts, so callers wait for a visible result themselves.
 */
const action = async (label: string) => {
  fireEvent.click(await screen.findByRole('button', { name: 'Open the actions' }));
  fireEvent.click(screen.getByRole('button', { name: label }));
};
const bar = () => screen.findByRole('alert');

describe('FileUpload', () => {
  it('is the "file-upload" route', () => {
    expect(RouteGenerator.generateRoute({ name: 'file-upload' }).type).toBe(FileUpload);
  });

  it('asks for an archive first, even with one left from an earlier visit, then for the address', async () => {
    // A file on disk does not count as chosen: the screen uploads only the archive held in its own
    // state, which starts as null on every visit.
    writeFileSync(archivePath, 'left over');
    openScreen(<FileUpload />);
    await action('Upload the archive');
    expect(within(await bar()).getByText('Please choose archive first.')).toBeTruthy();
    cleanup();

    openScreen(<FileUpload />);
    await action('Make the archive');
    expect(await screen.findByText('File: zel.zip')).toBeTruthy();
    expect(screen.getByText('"zel.zip" created with 1 files')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 3100)));
    await action('Upload the archive');
    expect(await screen.findByText('Please enter the URL for the server first.')).toBeTruthy();
  });

  it('packs the closed database as the one entry zel.db, twice over one archive, and the database goes on', async () => {
    // The database file as it stands, closed, at the moment it is packed.
    let packed: Buffer | null = null;
    // Bound before the spy goes in, so the replacement can call the real method without calling
    // itself.
    const zipFile = platform().zip.zipFile.bind(platform().zip);
    vi.spyOn(platform().zip, 'zipFile').mockImplementation(async (source, archive, entry) => {
      // The screen reopens the database as soon as packing ends, so the bytes have to be captured
      // here, before that can change the file.
      packed = readFileSync(source);
      return zipFile(source, archive, entry);
    });
    openScreen(<FileUpload />);
    await action('Make the archive');
    await screen.findByText('File: zel.zip');
    await action('Make the archive');
    await waitFor(() =>
      expect(screen.getAllByText('"zel.zip" created with 1 files').length).toBeGreaterThan(0),
    );
    // Both runs show the same text, so finding it does not tell them apart; the pause gives the
    // second run time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const entries = unzipSync(readFileSync(archivePath));
    // A single key shows that the second packing replaced the first archive's content instead of
    // adding to it.
    expect(Object.keys(entries)).toEqual(['zel.db']);
    const dbPath = await DBProvider.db.dbfile();
    // The second run overwrote `packed`, so this compares the archive with the latest packing.
    expect(Buffer.from(entries['zel.db']).equals(packed!)).toBe(true);
    // The check opens a copy, keeping its connection off the live database file.
    const copy = `${dbPath}.check`;
    writeFileSync(copy, entries['zel.db']);
    const check = new Database(copy, { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(check.prepare('select comment from case_data').all()).toEqual([{ comment: 'archived' }]);
    check.close();
    // Answers only if the provider opened the database again after packing.
    expect(await (await DBProvider.db.database).query('case_data')).toHaveLength(1);
    // Nothing half-written is left beside the archive.
    expect(readdirSync(dirname(archivePath)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('stores the address exactly as typed on submit only, and sends the archive there', async () => {
    openScreen(<FileUpload />);
    await action('Set the server address');
    const field = await screen.findByLabelText('Server URL');
    // The leading space would vanish if anything trimmed the text on its way to the store.
    fireEvent.change(field, { target: { value: ` ${portal.host}` } });
    // Typing changes only the field's controller; the preference is written on Enter.
    expect(await Preference.getString('URL')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(async () => expect(await Preference.getString('URL')).toBe(` ${portal.host}`));
    await Preference.setString('URL', portal.host);
    await action('Make the archive');
    await screen.findByText('File: zel.zip');
    await action('Upload the archive');
    await waitFor(() => expect(vi.mocked(Diagnostics.print)).toHaveBeenCalledWith('File uploaded - zel.zip'));
    expect(screen.getByTestId('upload-percent').textContent).toBe('100 %');
    const received = portal.files.at(-1)!;
    expect(received.name).toBe('zel.zip');
    expect(readFileSync(received.path).equals(readFileSync(archivePath))).toBe(true);
  });

  it('sends nothing to an address that carries more than a host', async () => {
    // The portal's request list may already hold entries, so only those added after this count are
    // judged.
    const requests = portal.requests.length;
    openScreen(<FileUpload />);
    await action('Make the archive');
    await screen.findByText('File: zel.zip');
    // Each would reach the demo portal's receiver if taken as it stands.
    for (const address of [`user:pw@${portal.host}`, `${portal.host}:3000/upload?`, `${portal.host}#x`]) {
      await Preference.setString('URL', address);
      await action('Upload the archive');
      // The alert of the previous round may still be showing, so the wait is for the text with
      // this very address.
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toContain(`Not a valid server address: ${address}`),
      );
    }
    // Gives a wrongly sent request time to arrive before its absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(portal.requests.slice(requests)).toEqual([]);
    expect(screen.getByTestId('upload-percent').textContent).toBe('0 %');
  });

  describe('over a receiver that never answers', () => {
    const alertText = () => screen.getByRole('alert').textContent;

    // Starts an upload whose send never settles by itself, then asks for a new archive while it
    // hangs. `sendsBody` decides whether the whole body is reported as sent, which is what ends
    // the upload's turn early. The returned `zipped` counts only packings after the first archive,
    // and `timeOut` makes the hanging send fail.
    async function hungUpload(sendsBody: boolean) {
      await Preference.setString('URL', portal.host);
      openScreen(<FileUpload />);
      await action('Make the archive');
      await screen.findByText('File: zel.zip');
      // A placeholder until the mocked send runs and stores its reject here; the returned closure
      // reads the variable when called, so it gets the real one.
      let timeOut = (_error: Error) => undefined as void;
      vi.spyOn(platform().http, 'send').mockImplementationOnce((_request, onProgress) => {
        // 300 of 300 makes sent equal total, the condition on which the screen releases the turn.
        if (sendsBody) onProgress?.(300, 300);
        return new Promise((_resolve, reject) => (timeOut = reject));
      });
      const zipped = vi.spyOn(platform().zip, 'zipFile');
      await action('Upload the archive');
      await waitFor(() => expect(platform().http.send).toHaveBeenCalled());
      await action('Make the archive');
      return { zipped, timeOut: (error: Error) => act(() => timeOut(error)) };
    }

    it('shows the time-out and then makes the archive asked for meanwhile', async () => {
      const { zipped, timeOut } = await hungUpload(false);
      // The connection is not yet standing: the archive may still be read, so the new one waits.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      // No progress was reported, so the upload still holds its turn and the new archive stays
      // queued.
      expect(zipped).not.toHaveBeenCalled();
      await timeOut(new TimeoutException('Connecting to the receiver timed out after 10000 ms'));
      await waitFor(() => expect(alertText()).toContain('timed out after 10000 ms'));
      await waitFor(() => expect(zipped).toHaveBeenCalledTimes(1));
      // The mock covered one send only, so this upload reaches the portal and shows that the queue
      // survives a failed one.
      await action('Upload the archive');
      await waitFor(() =>
        expect(vi.mocked(Diagnostics.print)).toHaveBeenCalledWith('File uploaded - zel.zip'),
      );
    });

    it('makes a new archive once the whole one has gone out, while the reply is awaited', async () => {
      const { zipped, timeOut } = await hungUpload(true);
      // Packing runs although the reply is still pending, because the full progress report
      // released the turn.
      await waitFor(() => expect(zipped).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('upload-percent').textContent).toBe('100 %');
      await timeOut(new TimeoutException('Waiting for 127.0.0.1:3000 timed out after 30000 ms'));
      await waitFor(() => expect(alertText()).toContain('timed out after 30000 ms'));
    });
  });

  it('shows nothing of an upload that ends after the screen was left', async () => {
    await Preference.setString('URL', portal.host);
    const { api } = openScreen(<FileUpload />);
    await action('Make the archive');
    await screen.findByText('File: zel.zip');
    let fail = (_error: Error) => undefined as void;
    vi.spyOn(platform().http, 'send').mockImplementationOnce(
      (_request, onProgress) =>
        new Promise((_resolve, reject) => {
          // A partial report, 10 of 300, leaves the upload unfinished when the screen is popped.
          onProgress?.(10, 300);
          fail = reject;
        }),
    );
    await action('Upload the archive');
    await waitFor(() => expect(platform().http.send).toHaveBeenCalled());
    act(() => api.pop());
    // The failure arrives after the pop, so the screen's mounted check has to swallow the message.
    await act(async () => fail(new TimeoutException('Waiting timed out')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Waiting timed out')).toBeNull();
    expect(screen.getByText('root page')).toBeTruthy();
  });

  it('shows the refused status when the receiver answers 500', async () => {
    await Preference.setString('URL', portal.host);
    portal.override('/upload', { status: 500, body: 'broken' });
    openScreen(<FileUpload />);
    await action('Make the archive');
    await screen.findByText('File: zel.zip');
    await action('Upload the archive');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain('Error uploading file, Status code: 500'),
    );
  });
});

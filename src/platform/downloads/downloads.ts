import { definePort } from '../ports';

/**
 * The app's own folder for files the page hands out, and handing such a file to the phone's
 * viewer for its type.
 */
export interface Downloads {
  /** Absolute path of the folder, without a trailing "/". */
  directory(): Promise<string>;
  /** Creates the file empty, with the folders it lies in, replacing what was there. */
  create(path: string): Promise<void>;
  /**
   * Appends the bytes that standard Base64 text encodes, decoded by the platform's own file
   * service off the JavaScript thread; resolves with the file's size afterwards.
   */
  appendBase64(path: string, base64: string): Promise<number>;
  /** Removes the file; rejects when it cannot. */
  delete(path: string): Promise<void>;
  /**
   * Opens the file in the phone's viewer for the type: false when nothing on the phone opens it.
   * Settles once the viewer has been started, not when it closes.
   */
  open(path: string, type: string): Promise<boolean>;
}

export const DownloadsPort = definePort<Downloads>('downloads');

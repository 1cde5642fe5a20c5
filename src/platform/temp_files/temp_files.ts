import { definePort } from '../ports';

/** The application's temporary directory: files the app writes for a moment and hands on. */
export interface TempFiles {
  /** Absolute path of the directory, without a trailing "/". */
  directory(): Promise<string>;
  /** Creates or replaces the file at an absolute path; settles once the bytes are stored. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or replaces the file with the bytes that standard Base64 text (padding optional)
   * encodes, decoded by the platform's own file service off the JavaScript thread. Resolves with
   * the number of bytes stored: such decoders skip what is not in the alphabet, so the caller
   * compares it with the count the text's length promises.
   */
  writeBase64(path: string, base64: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; rejects when it cannot. */
  delete(path: string): Promise<void>;
}

export const TempFilesPort = definePort<TempFiles>('temporary files');

/** The "file://" URI of an absolute path, as the phone's file services take it. */
export function fileUriOf(path: string): string {
  return `file://${encodeURI(path)}`;
}

import { definePort } from '../ports';

export type PickKind = 'images' | 'anyFile';

export interface PickRequest {
  kind: PickKind;
  multiple: boolean;
}

/** One chosen file: where it lives, or (where the platform gives no path) its bytes. */
export interface PickedFile {
  name: string;
  /** An absolute file-system path, or a "content://" URI. */
  path?: string;
  bytes?: Uint8Array;
  /** Its size in bytes, when the platform tells it. */
  size?: number;
}

/** The platform's picker for photos and files; contents are not read into memory where a path exists. */
export interface FilePicker {
  /** Resolves with the chosen files in the user's order, or undefined when the user cancelled. */
  pick(request: PickRequest): Promise<PickedFile[] | undefined>;
}

export const FilePickerPort = definePort<FilePicker>('file picker');

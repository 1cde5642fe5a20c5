import { definePort } from '../ports';

/** Where on screen the sheet points from (tablets); screen coordinates. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareSheet {
  /** One file with a text; settles when the sheet reports back. */
  shareFile(
    file: { path: string; mimeType: string },
    text: string,
    anchor: AnchorRect,
  ): Promise<void>;
  /** A text with a subject; settles when the sheet reports back. */
  shareText(text: string, subject: string, anchor: AnchorRect): Promise<void>;
}

export const ShareSheetPort = definePort<ShareSheet>('share sheet');

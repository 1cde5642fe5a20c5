import { definePort } from '../ports';

/** Where on screen the sheet points from (tablets); screen coordinates. */
export interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the sheet can know once it reports back: the target the person chose (on Android the
 * chosen component, where the system names it), or that they closed it. Whether the target then
 * sent anything, no sheet can tell.
 */
export type ShareResult = { kind: 'chosen'; target?: string } | { kind: 'dismissed' };

export interface ShareSheet {
  /** One file with a text; settles when the sheet reports back. */
  shareFile(
    file: { path: string; mimeType: string },
    text: string,
    anchor: AnchorRect,
  ): Promise<ShareResult>;
  /** A text with a subject; settles when the sheet reports back. */
  shareText(text: string, subject: string, anchor: AnchorRect): Promise<ShareResult>;
}

export const ShareSheetPort = definePort<ShareSheet>('share sheet');

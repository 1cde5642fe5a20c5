/*
 * Builds the web app for the preview port, serves it, and returns a teardown that resolves once
 * the server has closed.
 */
import { join } from 'node:path';

import { buildWeb, startPreviewServer } from '../preview/server';
import { previewPort } from './preview';

export default async function globalSetup() {
  const webDir = join(__dirname, '..', 'dist', `web-${previewPort}`);
  buildWeb(previewPort, webDir);
  const server = await startPreviewServer(previewPort, webDir);
  return () => new Promise<void>((closed) => server.close(() => closed()));
}

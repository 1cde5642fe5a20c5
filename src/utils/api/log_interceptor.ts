import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { HttpRequest } from '../../platform/http/http_client';
import { ApiResponse } from './api_failure';

const width = 90;
const inner = width - 4;
// A bank list is a few dozen lines; anything far longer is cut so it cannot flood the log.
const maxBodyLines = 120;
// So is a body on one long line (minified JSON, an HTML error page), which would wrap into
// thousands of rows and push everything else out of the log.
const maxBodyCharacters = maxBodyLines * inner;

/** Writes every request, answer and failure as a box of lines 90 columns wide. */
export class LogInterceptor {
  onRequest(request: HttpRequest): void {
    box(`Request ║ ${request.method} ${request.url}`, [
      headerLines(request.headers ?? {}),
      request.body === undefined ? [] : bodyLines(parsedOrText(request.body)),
    ]);
  }

  onResponse(request: HttpRequest, answer: ApiResponse): void {
    box(`Response ║ ${answerLine(request, answer)}`, [
      headerLines(answer.headers),
      bodyLines(answer.data),
    ]);
  }

  onError(request: HttpRequest, kind: string, message: string, answer?: ApiResponse): void {
    box(`Failure ║ ${kind} ║ ${request.method} ${request.url}`, [
      [message],
      answer === undefined ? [] : [answerLine(request, answer), ...bodyLines(answer.data)],
    ]);
  }
}

function answerLine(request: HttpRequest, answer: ApiResponse): string {
  return `${answer.status} ${answer.reasonPhrase} ║ ${request.method} ${request.url}`;
}

// Bearer tokens and session cookies are credentials: the log only says that one was sent.
const credentialHeaders = new Set(['authorization', 'cookie', 'set-cookie']);

function headerLines(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers).map(
    ([name, value]) =>
      `${name}: ${credentialHeaders.has(name.toLowerCase()) ? '[redacted]' : value}`,
  );
}

function parsedOrText(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function bodyLines(data: unknown): string[] {
  const text = typeof data === 'string' ? data : (JSON.stringify(data, null, 2) ?? printed(data));
  if (text === '') return [];
  const kept = text.slice(0, maxBodyCharacters).split('\n').slice(0, maxBodyLines);
  const shown = kept.join('\n').length;
  return shown < text.length ? [...kept, `… ${text.length - shown} more characters`] : kept;
}

function box(title: string, sections: string[][]): void {
  debugLog(`╔${'═'.repeat(width - 2)}╗`);
  row(title);
  sections
    .filter((lines) => lines.length > 0)
    .forEach((lines) => {
      debugLog(`╟${'─'.repeat(width - 2)}╢`);
      lines.forEach(row);
    });
  debugLog(`╚${'═'.repeat(width - 2)}╝`);
}

function row(text: string): void {
  const chunks = text.match(new RegExp(`[^]{1,${inner}}`, 'gu')) ?? [''];
  chunks.forEach((chunk) => debugLog(`║ ${chunk.padEnd(inner)} ║`));
}

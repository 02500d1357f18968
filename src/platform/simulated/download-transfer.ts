// Real transfers for downloads from loopback addresses: bytes come from a local HTTP server
// and land in the real file at the right offset. Pausing drops the connection; resuming asks
// for the rest with Range and If-Range, and starts over when the server cannot continue.

import { request as httpRequest, type IncomingMessage, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HeaderMap } from '../port';

/** What the first response says about the file. */
export interface TransferHead {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The whole file's size, 0 when the server does not say. */
  totalBytes: number;
  /** Where the body starts in the file: the range start for 206, else 0. */
  offset: number;
}

export interface TransferHandlers {
  head(head: TransferHead): void;
  data(chunk: Buffer): void;
  /** The body ended; `complete` is false when the connection dropped before its end. */
  end(complete: boolean): void;
  /** No response at all: refused, reset before headers, bad address. */
  failed(message: string): void;
}

export interface TransferRequest {
  url: string;
  headers: HeaderMap;
  /** Ask for the file from this byte on, with this validator. */
  range?: { offset: number; validator: string };
}

export interface Transfer {
  /** Holds the body back until `resume` (while the save path is being chosen). */
  hold(): void;
  resume(): void;
  abort(): void;
}

function flatHeaders(headers: HeaderMap): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers))
    flat[key] = Array.isArray(value) ? value.join(', ') : value;
  return flat;
}

function lowerHeaders(message: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    result[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

/** "bytes 100-199/1000" → start 100, total 1000 (0 for "*"). */
export function parseContentRange(
  value: string | undefined,
): { start: number; total: number } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? 0 : Number(match[3]) };
}

function sizeOf(
  head: IncomingMessage,
  headers: Record<string, string>,
): { total: number; offset: number } {
  if (head.statusCode === 206) {
    const range = parseContentRange(headers['content-range']);
    if (range) return { total: range.total, offset: range.start };
  }
  const length = Number(headers['content-length']);
  return { total: Number.isSafeInteger(length) && length > 0 ? length : 0, offset: 0 };
}

/** Starts one HTTP GET for a download. */
export function startTransfer(request: TransferRequest, handlers: TransferHandlers): Transfer {
  const headers = flatHeaders(request.headers);
  if (request.range) {
    headers['Range'] = `bytes=${request.range.offset}-`;
    headers['If-Range'] = request.range.validator;
  }
  let ended = false;
  let response: IncomingMessage | null = null;
  let held = false;
  const finish = (action: () => void) => {
    if (ended) return;
    ended = true;
    action();
  };
  let client: ClientRequest;
  try {
    const url = new URL(request.url);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    client = send(url, { method: 'GET', headers });
  } catch (error) {
    queueMicrotask(() => finish(() => handlers.failed((error as Error).message)));
    return { hold: () => undefined, resume: () => undefined, abort: () => undefined };
  }
  client.on('response', (message) => {
    response = message;
    const lower = lowerHeaders(message);
    const { total, offset } = sizeOf(message, lower);
    handlers.head({ status: message.statusCode ?? 0, headers: lower, totalBytes: total, offset });
    if (ended) {
      message.destroy();
      return;
    }
    if (held) message.pause();
    message.on('data', (chunk: Buffer) => {
      if (!ended) handlers.data(chunk);
    });
    message.on('end', () => finish(() => handlers.end(message.complete)));
    message.on('aborted', () => finish(() => handlers.end(false)));
    message.on('error', () => finish(() => handlers.end(false)));
    message.on('close', () => finish(() => handlers.end(message.complete)));
  });
  client.on('error', (error) => {
    if (response) finish(() => handlers.end(false));
    else finish(() => handlers.failed(error.message));
  });
  client.end();
  return {
    hold: () => {
      held = true;
      response?.pause();
    },
    resume: () => {
      held = false;
      response?.resume();
    },
    abort: () => {
      ended = true;
      client.destroy();
      response?.destroy();
    },
  };
}

function decodeExtended(value: string): string | null {
  // RFC 5987: charset'language'percent-encoded
  const match = /^([\w!#$%&+^`{}~-]*)'[^']*'(.*)$/.exec(value.trim());
  if (!match) return null;
  const charset = (match[1] ?? '').toLowerCase();
  const encoded = match[2] ?? '';
  try {
    if (charset === 'utf-8') return decodeURIComponent(encoded);
    if (charset === 'iso-8859-1')
      return encoded.replace(/%([0-9a-f]{2})/gi, (_all, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
  } catch {
    return null;
  }
  return null;
}

/** The file name a Content-Disposition header suggests, or null. */
export function dispositionFilename(disposition: string | undefined): string | null {
  if (!disposition) return null;
  const extended = /(?:^|;)\s*filename\*\s*=\s*("?)([^";]*)\1/i.exec(disposition);
  if (extended?.[2]) {
    const decoded = decodeExtended(extended[2]);
    if (decoded) return decoded;
  }
  const quoted = /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(disposition);
  if (quoted?.[1] !== undefined && quoted[1] !== '') return quoted[1].replace(/\\(.)/g, '$1');
  const bare = /(?:^|;)\s*filename\s*=\s*([^";\s][^;]*)/i.exec(disposition);
  const name = bare?.[1]?.trim();
  return name ? name : null;
}

/** The last path segment of an address, decoded when it decodes. */
export function addressFilename(url: string): string {
  let segment = '';
  try {
    segment = new URL(url, 'http://invalid/').pathname.split('/').pop() ?? '';
  } catch {
    return '';
  }
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape such as "%E0%A4%A" stays as written.
    return segment;
  }
}

import { type ApiError, MESSAGE_UNKNOWN } from './errors';
import { buildUploadForm } from './formData';
import { networkResponse } from './networkResponse';
import { resolvePictureAddress } from './pictureAddress';
import { type QueryParams, buildQueryString } from './queryString';
import { uploadPartFor } from './upload';

export type AuthTokenSource = () => Promise<string | null | undefined>;

export interface NetworkConfig {
  /** Base address without a trailing slash. */
  domain: string;
  getAuthToken?: AuthTokenSource | null;
}

/** A picture to upload; `name` is accepted for the callers' convenience and not used. */
export interface UploadFile {
  uri?: string | null;
  name?: string;
}

const JSON_TYPE = 'application/json';

let domain = 'http://localhost:3000';
let getAuthToken: AuthTokenSource | null = null;

export function initialize(config: NetworkConfig): void {
  domain = config.domain;
  getAuthToken = config.getAuthToken ?? null;
}

/** A picture's address as an image source takes it, absolute under the API domain; null for none. */
export const pictureAddress = (address: unknown): string | null => resolvePictureAddress(address, domain);

// The scheme word is "Basic" and the token goes unencoded: that is what the API server reads.
async function buildHeaders(contentType: string | null): Promise<Record<string, string>> {
  const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  const token = getAuthToken ? await getAuthToken() : null;
  if (token) headers.Authorization = `Basic ${token}`;
  return headers;
}

// Browsers report CORS and offline failures with texts that mean nothing to a player.
const BROWSER_FAILURE_TEXTS = [
  'Access-Control-Allow-Origin',
  'access control checks',
  'Failed to load resource',
  'NetworkError',
];

// What fetch itself throws when no answer came at all: Chromium, Safari, and React Native.
const NO_ANSWER_TEXTS = ['Failed to fetch', 'Load failed', 'Network request failed'];

function mendFailure(error: unknown, texts: string[] = BROWSER_FAILURE_TEXTS): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const message = (error as Partial<ApiError>).message;
  if (typeof message === 'string' && texts.some((text) => message.includes(text))) {
    return Object.assign(error, { message: MESSAGE_UNKNOWN, status: 500 });
  }
  return error;
}

async function fetchOrMend(address: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(address, init);
  } catch (error) {
    // Only the transfer's own failure: a server's message with these words stays the server's.
    throw mendFailure(error, NO_ANSWER_TEXTS);
  }
}

async function send<T>(
  method: string,
  path: string,
  contentType: string | null,
  body?: BodyInit,
): Promise<T> {
  // A failing token source fails the call before anything is sent, with its own error.
  const headers = await buildHeaders(contentType);
  try {
    const response = await fetchOrMend(`${domain}/${path}`, { method, headers, body });
    return await networkResponse.handleResponse<T>(response);
  } catch (error) {
    throw mendFailure(error);
  }
}

const withQuery = (path: string, params?: QueryParams) => {
  const query = params ? buildQueryString(params) : '';
  return query ? `${path}?${query}` : path;
};

async function upload<T = unknown>(path: string, file?: UploadFile | null): Promise<T> {
  const form = file?.uri ? await buildUploadForm(uploadPartFor(file.uri)) : undefined;
  // No Content-Type: the multipart body brings its own, with the boundary.
  return send<T>('POST', path, null, form);
}

export const networkRequest = {
  get: <T = unknown>(path: string) => send<T>('GET', path, JSON_TYPE),
  query: <T = unknown>(path: string, params?: QueryParams) =>
    send<T>('GET', withQuery(path, params), JSON_TYPE),
  post: <T = unknown>(path: string, body?: unknown) =>
    send<T>('POST', path, JSON_TYPE, body === undefined ? undefined : JSON.stringify(body)),
  del: <T = unknown>(path: string) => send<T>('DELETE', path, JSON_TYPE),
  upload,
  initialize,
};

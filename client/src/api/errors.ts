/**
 * What every failed API call yields. A readable JSON error body of the server is this object itself,
 * so its further fields stay readable. `status` is missing only for a transport failure that kept
 * the platform's own message.
 */
export interface ApiError {
  message: string;
  status?: number;
  [key: string]: unknown;
}

export const MESSAGE_UNREADABLE = 'Could not read response data.';
export const MESSAGE_PLEASE_LOG_IN = 'Please log in.';
export const MESSAGE_TIMED_OUT = 'Request timed out. Please try again later.';
export const MESSAGE_UNKNOWN = 'An unknown error occured while making your request.';

import axios from 'axios';

function textField(body: unknown, field: 'message' | 'error'): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * What a visitor is told of a failed write: the service's own `message`, else its `error`, else what the
 * transport said (such as "Network Error"), else the screen's fixed text.
 */
export function failureText(error: unknown, fallback: string): string {
  const body = axios.isAxiosError(error) ? error.response?.data : undefined;
  const transport = error instanceof Error && error.message.trim() !== '' ? error.message : undefined;
  return textField(body, 'message') ?? textField(body, 'error') ?? transport ?? fallback;
}

import { HttpError } from 'react-admin';
import { authorization } from '../auth/session';
import { consoleApi } from '../dataProvider';

/** Sends one picture to the service, which re-encodes it and answers its new address. */
export async function uploadPicture(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file, file.name);
  const headers = { accept: 'application/json', ...authorization() };
  const answer = await fetch(`${consoleApi}/media`, { method: 'POST', headers, body });
  const text = await answer.text();
  let json: { url?: unknown; message?: unknown } = {};
  try {
    json = text ? (JSON.parse(text) as typeof json) : {};
  } catch {
    // not JSON: a proxy's page, reported by its status below
  }
  if (!answer.ok || typeof json.url !== 'string') {
    throw new HttpError(typeof json.message === 'string' ? json.message : answer.statusText || String(answer.status), answer.status, json);
  }
  return json.url;
}

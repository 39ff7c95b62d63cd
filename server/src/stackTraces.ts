import { existsSync, readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/*
 * Stack traces of the built service name the lines of the TypeScript sources, through the source maps
 * the build writes beside its files. Node's own `--enable-source-maps` reads and keeps every map of
 * every module it loads at start (ours, and those that packages ship), about 2 MB of an idle instance
 * for traces that most instances never print; here a file's map is read when the first trace through
 * that file is written and then kept, so that a run of failures costs no more than the first.
 */

type Frame = NodeJS.CallSite;

/** Where a position of a built file was in the sources ("path:line:column"), or undefined. */
type Locate = (fileUrl: string, line: number, column: number) => string | undefined;

function locator(mapFile: string): (line: number, column: number) => string | undefined {
  const payload = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapPayload;
  const map = new SourceMap(payload);
  const mapUrl = pathToFileURL(mapFile);
  const paths = new Map<string, string>();
  return (line, column) => {
    const entry = map.findEntry(line - 1, column - 1) as Partial<{ originalSource: string; originalLine: number; originalColumn: number }>;
    if (entry.originalSource === undefined || entry.originalLine === undefined || entry.originalColumn === undefined) return undefined;
    let path = paths.get(entry.originalSource);
    if (path === undefined) {
      path = fileURLToPath(new URL(entry.originalSource, mapUrl));
      paths.set(entry.originalSource, path);
    }
    return `${path}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
  };
}

/** A stack as V8 writes it, with each position in a built file replaced by the source's. */
export function sourceMappedStack(locate: Locate) {
  return (error: Error, frames: Frame[]): string => {
    let header: string;
    try {
      header = Error.prototype.toString.call(error);
    } catch {
      header = '<error>';
    }
    const lines = frames.map((frame) => {
      const text = String(frame);
      const file = frame.getFileName();
      const line = frame.getLineNumber();
      const column = frame.getColumnNumber();
      if (!file || line === null || column === null) return text;
      const place = `${file}:${line}:${column}`;
      const original = text.includes(place) ? locate(file, line, column) : undefined;
      return original ? text.replace(place, original) : text;
    });
    return lines.length === 0 ? header : `${header}\n    at ${lines.join('\n    at ')}`;
  };
}

/**
 * Maps the traces through the built files beside `entryUrl` (the entry and the chunks it loads), when
 * the entry's map is there. Nothing is done when run from the sources (tests, the development server),
 * nor when node maps traces itself.
 */
export function mapTracesOfBuild(entryUrl: string): void {
  if (!entryUrl.startsWith('file:') || !entryUrl.endsWith('.js') || process.sourceMapsEnabled) return;
  if (!existsSync(`${fileURLToPath(entryUrl)}.map`)) return;
  const folder = pathToFileURL(dirname(fileURLToPath(entryUrl))).href + '/';
  // Per built file: its map's reader once read, or null when it has none or it cannot be read.
  const files = new Map<string, ReturnType<typeof locator> | null>();
  Error.prepareStackTrace = sourceMappedStack((fileUrl, line, column) => {
    if (!fileUrl.startsWith(folder) || !fileUrl.endsWith('.js') || fileUrl.slice(folder.length).includes('/')) return undefined;
    let locate = files.get(fileUrl);
    if (locate === undefined) {
      try {
        locate = locator(`${fileURLToPath(fileUrl)}.map`);
      } catch {
        // A trace is still worth writing with the built file's positions.
        locate = null;
      }
      files.set(fileUrl, locate);
    }
    return locate?.(line, column);
  });
}

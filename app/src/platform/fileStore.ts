import { Directory, Filesystem } from '@capacitor/filesystem';

/** Writes base64 content to the app's cache directory and gives back the written file's address. */
export async function writeCacheFile(fileName: string, base64Data: string): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64Data, directory: Directory.Cache });
  return uri;
}

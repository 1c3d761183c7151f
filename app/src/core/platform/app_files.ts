// The app's own files: a small file system for downloads, kept in the browser's Origin Private File
// System. Paths are absolute ("/updates/tavo-store-5.apk"); folders are created on first use.

/** Writes a file piece by piece; nothing is whole until `close`. */
export interface FileSink {
  write(piece: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export interface AppFiles {
  /** The file's length in bytes, or null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Deletes every file directly in `folder`; folders inside it stay. */
  deleteFilesIn(folder: string): Promise<void>;
  /** Creates (or empties) the file for writing. */
  create(path: string): Promise<FileSink>;
  /** The file's contents, backed by storage rather than memory where the platform can. */
  read(path: string): Promise<Blob>;
}

/** "/a/b" → ["a", "b"]; a ".." is refused, so a path never leaves the app's files. */
export function pathParts(path: string): string[] {
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.includes("..")) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

/** "/a/b/c.apk" → ["a", "b"] and "c.apk". */
export function splitPath(path: string): { readonly folders: readonly string[]; readonly name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  return { folders: parts, name };
}

async function folderOf(
  root: FileSystemDirectoryHandle,
  folders: readonly string[],
): Promise<FileSystemDirectoryHandle> {
  let folder = root;
  for (const name of folders) folder = await folder.getDirectoryHandle(name, { create: true });
  return folder;
}

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && error.name === "NotFoundError";

/** Files in the Origin Private File System. */
export function opfsFiles(storage: StorageManager): AppFiles {
  const root = () => storage.getDirectory();
  const fileHandle = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const { folders, name } = splitPath(path);
    return (await folderOf(await root(), folders)).getFileHandle(name, { create });
  };
  return {
    async length(path) {
      try {
        return (await (await fileHandle(path, false)).getFile()).size;
      } catch (error) {
        if (isNotFound(error) || error instanceof TypeError) return null;
        throw error;
      }
    },
    async deleteFilesIn(path) {
      const folder = await folderOf(await root(), pathParts(path));
      const names: string[] = [];
      for await (const [name, handle] of folder.entries()) if (handle.kind === "file") names.push(name);
      for (const name of names) await folder.removeEntry(name);
    },
    async create(path) {
      const writable = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
      return {
        write: (piece) => writable.write(piece),
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },
    async read(path) {
      return (await fileHandle(path, false)).getFile();
    },
  };
}

let current: AppFiles | null = null;

/** The app's files: the OPFS ones unless a test or another host set its own. */
export function appFiles(): AppFiles {
  current ??= opfsFiles(navigator.storage);
  return current;
}

/** Replaces the app's files (tests, another host); returns the way back. */
export function setAppFiles(files: AppFiles): () => void {
  const previous = current;
  current = files;
  return () => {
    current = previous;
  };
}

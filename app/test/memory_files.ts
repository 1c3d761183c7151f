/*
 * Keeps files as entries of one map, each key a path rebuilt by the same normalising step, so
 * every method finds a file under one spelling. Folders have no entries of their own; they exist
 * only as key prefixes. A file written through a sink appears empty at once and gets its bytes on
 * close.
 */
import { type AppFiles, type FileSink, splitPath } from "../src/core/platform/app_files";

/** The app's files in memory, for tests: the whole tree is a map from path to bytes. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array): void {
    // Stores the caller's array itself, not a copy, unlike create and read.
    this.files.set(this.#norm(path), bytes);
  }

  #norm(path: string): string {
    const { folders, name } = splitPath(path);
    return `/${[...folders, name].join("/")}`;
  }

  async length(path: string): Promise<number | null> {
    return this.files.get(this.#norm(path))?.byteLength ?? null;
  }

  async deleteFilesIn(folder: string): Promise<void> {
    // The dummy name "x" is cut off again, leaving the folder with its trailing slash: "/a/"
    // matches "/a/b" but not "/ab", and "/a/c/d" stays.
    const prefix = `${this.#norm(`${folder}/x`).slice(0, -1)}`;
    for (const path of [...this.files.keys()]) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes("/")) this.files.delete(path);
    }
  }

  async create(path: string): Promise<FileSink> {
    const key = this.#norm(path);
    const pieces: Uint8Array[] = [];
    this.files.set(key, new Uint8Array());
    return {
      write: async (piece) => {
        // Copied, so a caller may reuse its buffer after the write.
        pieces.push(piece.slice());
      },
      close: async () => {
        const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
        let at = 0;
        for (const piece of pieces) {
          whole.set(piece, at);
          at += piece.byteLength;
        }
        this.files.set(key, whole);
      },
      abort: async () => {
        // Removes the entry altogether; a file that create replaced does not come back.
        this.files.delete(key);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(this.#norm(path));
    if (bytes === undefined) throw new DOMException("missing", "NotFoundError");
    return new Blob([bytes.slice()]);
  }
}

import { type AppFiles, appFiles } from "../core/platform/app_files";
import { MethodChannel } from "../core/platform/method_channel";
import type { AppUpdateInfo } from "../models/store";

/** The update dialog's steps, in their order. */
export type UpdateStep = "offer" | "downloading" | "install" | "permission" | "failed";

export interface UpdateView {
  readonly step: UpdateStep;
  /** Bytes written over the expected length, from 0 to 1; null while it cannot be told. */
  readonly progress: number | null;
}

export const updateChannel = new MethodChannel("tavo/update");

/** The expected length of an answer: its Content-Length, or the published size when it gives none. */
function expectedLength(response: Response, size: number | undefined): number | undefined {
  const header = response.headers.get("content-length");
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : size;
}

/**
 * One offered update: downloads the package into the app's files and hands it to the system installer.
 * It lives apart from the dialog, so a download goes on, and still installs, after an optional dialog closes.
 */
export class UpdateDownload {
  readonly info: AppUpdateInfo;
  #view: UpdateView = { step: "offer", progress: null };
  #file: string | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #files: () => AppFiles;

  constructor(info: AppUpdateInfo, files: () => AppFiles = appFiles) {
    this.info = info;
    this.#files = files;
  }

  get view(): UpdateView {
    return this.#view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #show(step: UpdateStep, progress: number | null): void {
    this.#view = { step, progress };
    for (const listener of [...this.#listeners]) listener();
  }

  /** Fetches the package (or reuses a complete earlier one), then installs it; any failure is the failed step. */
  async download(): Promise<void> {
    this.#show("downloading", null);
    // The download's own client: no API headers, and closed at the end whatever happened.
    const client = new AbortController();
    try {
      const folder = await updateChannel.invokeMethod("folder");
      if (typeof folder !== "string" || folder === "") throw new Error("No download folder");
      const path = `${folder}/tavo-store-${this.info.versionCode}.apk`;
      if (!(await this.#isComplete(path))) await this.#fetchInto(folder, path, client.signal);
      this.#file = path;
      await this.install();
    } catch {
      this.#show("failed", this.#view.progress);
    } finally {
      client.abort();
    }
  }

  /** Hands the downloaded package to the system installer; "permission" when it first needs the shopper's leave. */
  async install(): Promise<void> {
    try {
      if (this.#file === null) throw new Error("Nothing downloaded");
      const answer = await updateChannel.invokeMethod("install", { path: this.#file });
      this.#show(answer === "permission" ? "permission" : "install", null);
    } catch {
      this.#show("failed", null);
    }
  }

  async #isComplete(path: string): Promise<boolean> {
    const size = this.info.size;
    return size !== undefined && (await this.#files().length(path)) === size;
  }

  async #fetchInto(folder: string, path: string, signal: AbortSignal): Promise<void> {
    const files = this.#files();
    await files.deleteFilesIn(folder);
    const response = await fetch(this.info.url, { signal, cache: "no-store", credentials: "omit" });
    if (response.status !== 200 || response.body === null) throw new Error(`Status ${response.status}`);
    const expected = expectedLength(response, this.info.size);
    const sink = await files.create(path);
    try {
      const reader = response.body.getReader();
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        written += value.byteLength;
        // A body that outgrows its announced length (a compressed answer) still shows at most 100 %.
        if (expected !== undefined && expected >= 1)
          this.#show("downloading", Math.min(1, written / expected));
      }
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      throw error;
    }
    const size = this.info.size;
    if (size !== undefined && (await files.length(path)) !== size) throw new Error("Incomplete download");
  }
}

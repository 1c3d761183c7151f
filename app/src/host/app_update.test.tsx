import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { historyAtRest } from "../../test/history";
import { startServer, type TestServer } from "../../test/http_server";
import { MemoryFiles } from "../../test/memory_files";
import { mountShop } from "../../test/shop.harness";
import { type ChannelHandlers, PlatformException, setChannelHandlers } from "../core/platform/method_channel";
import { AppUpdateInfo } from "../models/store";
import { makeAppUpdater } from "./app_update";
import { UpdateDownload } from "./app_update_download";

/**
 * The defaults offer version 7 with neither a size nor an oldest allowed version. `extra` is
 * spread last, so a test can replace a default as well as add a field.
 */
const info = (extra: Record<string, unknown> = {}) =>
  AppUpdateInfo.fromJson({ version_code: 7, version_name: "2.0", url: "http://127.0.0.1:9/x.apk", ...extra });

let removeHost: (() => void) | undefined;
afterEach(() => removeHost?.());

/**
 * Installs channel handlers for a host that has version 5, so the default offer of 7 counts as
 * newer. A test's own `install` replaces the default one, and `installs` then stays empty unless
 * that handler pushes to it.
 */
function host(handlers: Partial<Record<"version" | "folder" | "install", ChannelHandlers[string]>>): {
  installs: unknown[];
} {
  const installs: unknown[] = [];
  removeHost = setChannelHandlers("tavo/update", {
    version: () => 5,
    folder: () => "/updates",
    install: (args) => {
      installs.push(args);
      return "install";
    },
    ...handlers,
  });
  return { installs };
}

/**
 * Gives null when no dialog is open, which keeps "no dialog" apart from a dialog without text.
 */
const dialogText = () => screen.queryByRole("dialog")?.textContent ?? null;

// The offer's dialog is fetched when there is an offer; here it is in before the first one.
beforeAll(async () => {
  // The updater imports the same module dynamically, so loading it here lets that import settle
  // without a fresh load during a test.
  await import("./app_update_dialog");
});

describe("the update offer", () => {
  // The columns are the host's version answer, extra offer fields, the expected text (null for no
  // offer) and whether "Later" is shown. A null answer is read as 0, and 7 > 0 makes an offer. In
  // the last row 5 < 6 makes the update required, so "Later" is missing. A null name becomes an
  // empty string, hence the two spaces in "Version  of".
  it.each<[string, unknown, Record<string, unknown>, string | null, boolean]>([
    ["the same version", 7, {}, null, false],
    ["a newer version", 5, {}, "Version 2.0 of the Tavo app is ready", true],
    ["a version the host cannot name (none is 0)", null, {}, "Version 2.0 of the Tavo app is ready", true],
    ["a newer version without a name", 5, { version_name: null }, "Version  of the Tavo app is ready", true],
    [
      "a version below the oldest one allowed",
      5,
      { min_version_code: 6 },
      "Please update the app to version 2.0",
      false,
    ],
  ])("for %s", async (_name, installed, extra, text, later) => {
    host({ version: () => installed });
    await mountShop(<div />);
    // The promise is kept, not awaited: once there is an offer, `check` goes on to wait for
    // `showDialog`, so those rows look for the dialog instead.
    const checked = makeAppUpdater(() => new MemoryFiles()).check(info(extra));
    if (text === null) {
      // Without an offer the check is over at once.
      await act(() => checked);
      expect(dialogText()).toBeNull();
      return;
    }
    expect((await screen.findByRole("dialog")).textContent).toContain(text);
    expect(screen.queryByRole("button", { name: "Later" }) !== null).toBe(later);
    expect(screen.getByRole("button", { name: "Update" })).toBeInTheDocument();
  });

  it("keeps a required offer open on back and on a tap beside it", async () => {
    host({});
    await mountShop(<div />);
    // Installed 5 is below the oldest allowed 6, so the dialog is shown with `dismissible: false`.
    void makeAppUpdater(() => new MemoryFiles()).check(info({ min_version_code: 6 }));
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    act(() => window.history.back());
    // Going back in the history is asynchronous; asserting before it has settled could pass
    // without the back step having been handled.
    await historyAtRest();
    expect(dialogText()).toContain("Please update");
  });

  it("is made once per run, whatever the answer; a host that cannot tell the version defers it", async () => {
    // While `fail` is set, the version call throws, the updater reads that as null and returns
    // before it marks the offer as made. That leaves the next check free to offer.
    let fail = true;
    host({
      version: () => {
        if (fail) throw new PlatformException("broken", "no version");
        return 5;
      },
    });
    await mountShop(<div />);
    const updater = makeAppUpdater(() => new MemoryFiles());
    await updater.check(info());
    expect(dialogText()).toBeNull();
    fail = false;
    // Both checks start before either has made the offer, so both pass the first guard. The second
    // look at the flag, after the awaits, lets one through and ends the other.
    const checks = [updater.check(info()), updater.check(info())];
    // The check that does not offer is over once the other has offered.
    await act(() => Promise.race(checks));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await act(() => Promise.all(checks));
    // Version 8 is newer than the installed 5, yet nothing opens: the flag belongs to the updater,
    // not to a version.
    await act(() => updater.check(info({ version_code: 8 })));
    expect(dialogText()).toBeNull();
  });
});

describe("the download", () => {
  let server: TestServer;
  // The pattern repeats every 251 bytes, which does not divide the 65,536-byte pieces, so a full
  // piece written in the wrong place would break the comparison with the stored file.
  const body = new Uint8Array(300_000).map((_, i) => i % 251);
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  /**
   * Answers with the package in pieces; without a length, the answer is chunked. `counted` is asked for
   * before a piece goes out, and the next piece waits for it.
   */
  const serve =
    (bytes: Uint8Array, withLength = true, counted: () => Promise<void> = async () => {}) =>
    async (_request: unknown, response: ServerResponse) => {
      response.writeHead(200, withLength ? { "Content-Length": String(bytes.byteLength) } : {});
      // For the 300,000-byte body this makes four pieces of 65,536 bytes and a last one of 37,856.
      for (let at = 0; at < bytes.byteLength; at += 65_536) {
        // Asked for before the write, so the listener is already subscribed when the progress
        // arrives; subscribing afterwards could miss it and leave the loop waiting.
        const taken = counted();
        response.write(bytes.subarray(at, at + 65_536));
        // After the last piece there is nothing left to hold back, so the answer ends without
        // waiting.
        if (at + 65_536 < bytes.byteLength) await taken;
      }
      response.end();
    };

  /** Resolves once the download shows more progress than it does now. */
  const moreProgress = (download: UpdateDownload) => () => {
    // Unknown progress counts as 0, so the first measured piece is already a rise.
    const before = download.view.progress ?? 0;
    return new Promise<void>((resolve) => {
      const stop = download.subscribe(() => {
        // Notifications without a rise, such as the opening one with null, leave the promise
        // pending.
        if ((download.view.progress ?? 0) <= before) return;
        stop();
        resolve();
      });
    });
  };

  // Subscribes before the caller starts the download, so `seen` also catches the opening null. The
  // same `files` object is handed out on every call, which lets a test fill it beforehand and
  // inspect it afterwards.
  function start(extra: Record<string, unknown>, files = new MemoryFiles()) {
    const download = new UpdateDownload(info({ url: `${server.origin}/tavo.apk`, ...extra }), () => files);
    const seen: (number | null)[] = [];
    download.subscribe(() => {
      if (download.view.step === "downloading") seen.push(download.view.progress);
    });
    return { download, files, seen };
  }

  it("writes the package piece by piece, clears the folder first, and installs it", async () => {
    const { installs } = host({});
    const { download, files, seen } = start({ size: body.byteLength });
    // Each piece goes out once the one before is counted, so the bar moves in steps.
    server.handle(serve(body, true, moreProgress(download)));
    // An older package directly in the folder must go, while the file in the subfolder below must
    // survive the clearing.
    files.put("/updates/tavo-store-6.apk", new Uint8Array(3));
    files.put("/updates/keep/inner.txt", new Uint8Array(1));
    await download.download();
    expect(download.view.step).toBe("install");
    expect(files.files.get("/updates/tavo-store-7.apk")).toEqual(body);
    expect([...files.files.keys()].sort()).toEqual(["/updates/keep/inner.txt", "/updates/tavo-store-7.apk"]);
    expect(installs).toEqual([{ path: "/updates/tavo-store-7.apk" }]);
    expect(seen[0]).toBeNull();
    // Past the opening null the values are numbers, because the answer carries a length.
    const known = seen.slice(1) as number[];
    expect(known.length).toBeGreaterThan(1);
    expect(known).toEqual([...known].sort((a, b) => a - b));
    // All bytes are counted at the end: 300,000 / 300,000 is 1.
    expect(known.at(-1)).toBe(1);
  });

  it("installs a complete earlier download of that version without asking the store", async () => {
    const { installs } = host({});
    const files = new MemoryFiles();
    // The stored length equals the published size, which is the condition for reuse; the bytes
    // themselves are not compared.
    files.put("/updates/tavo-store-7.apk", body);
    const { download } = start({ size: body.byteLength }, files);
    await download.download();
    expect([download.view.step, server.requests.length, installs.length]).toEqual(["install", 0, 1]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no size is published", {}],
    ["the earlier file is shorter than the size", { size: 300_000 }],
  ])("downloads again when %s", async (_name, extra) => {
    host({});
    server.handle(serve(body));
    const files = new MemoryFiles();
    // Without a size even a full-length file cannot be proved complete. With one, 10 bytes against
    // 300,000 are too few. Either way one request goes out.
    files.put("/updates/tavo-store-7.apk", body.subarray(0, extra.size === undefined ? body.byteLength : 10));
    const { download } = start(extra, files);
    await download.download();
    expect([download.view.step, server.requests.length]).toEqual(["install", 1]);
  });

  it("runs without a value when neither a length nor a size is known", async () => {
    host({});
    server.handle(serve(body, false));
    const { download, seen } = start({});
    await download.download();
    expect(download.view.step).toBe("install");
    // With nothing to divide by, the download reports no progress after its opening null.
    expect(seen.every((value) => value === null)).toBe(true);
  });

  it("falls back to the published size for the progress", async () => {
    host({});
    server.handle(serve(body, false));
    const { download, seen } = start({ size: body.byteLength });
    await download.download();
    expect(seen.at(-1)).toBe(1);
  });

  // A status other than 200 fails before a file is created. The short answer is written first and
  // fails afterwards, when the stored 10 bytes are compared with the size of 20.
  it.each<[string, (response: ServerResponse) => void, Record<string, unknown>]>([
    ["a 404", (response) => response.writeHead(404).end(), {}],
    [
      "a download shorter than the size",
      (response) => response.writeHead(200).end(Buffer.alloc(10)),
      { size: 20 },
    ],
  ])("fails on %s, and tries again from the start", async (_name, answer, extra) => {
    const { installs } = host({});
    server.handle((_request, response) => answer(response));
    const { download } = start(extra);
    await download.download();
    expect([download.view.step, installs.length]).toEqual(["failed", 0]);
    // The second answer has to satisfy the same offer: 20 bytes where that size is published, and
    // 5 where none is.
    server.handle(serve(new Uint8Array((extra.size as number | undefined) ?? 5)));
    await download.download();
    expect(download.view.step).toBe("install");
  });

  it.each<[string, ChannelHandlers[string], string]>([
    ["asks for the shopper's leave first", () => "permission", "permission"],
    ["cannot start", () => Promise.reject(new PlatformException("denied", "no")), "failed"],
  ])("shows the step when the installer %s", async (_name, install, step) => {
    host({ install });
    server.handle(serve(body));
    const { download } = start({});
    await download.download();
    expect(download.view.step).toBe(step);
  });

  it("installs again with the same file from the permission step", async () => {
    // The installer asks for permission on the first call and starts on the second.
    const answers = ["permission", "install"];
    const { installs } = host({
      install: (args) => {
        // This handler replaces the recording one, so it records the call itself. It runs after
        // `host` has returned, when `installs` is already assigned.
        installs.push(args);
        return answers.shift();
      },
    });
    server.handle(serve(body));
    const { download } = start({});
    await download.download();
    // Called without a new download: the path kept from the first one is used again.
    await download.install();
    expect(download.view.step).toBe("install");
    expect(installs).toEqual([{ path: "/updates/tavo-store-7.apk" }, { path: "/updates/tavo-store-7.apk" }]);
  });
});

describe("the update dialog", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it("follows the download: a bar with its percentage and no buttons, then Install", async () => {
    // Does nothing until the request handler swaps in the real resolver, so a test must see a sign
    // of the request before calling it.
    let release: () => void = () => undefined;
    server.handle(async (_request, response) => {
      response.writeHead(200, { "Content-Length": "100" });
      response.write(Buffer.alloc(40));
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      response.end(Buffer.alloc(60));
    });
    host({});
    await mountShop(<div />);
    void makeAppUpdater(() => new MemoryFiles()).check(info({ url: `${server.origin}/p.apk` }));
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    // 40 of the announced 100 bytes have arrived and the answer is held there, so the bar rests at
    // 40%.
    await waitFor(() => expect(screen.getByTestId("update-percent")).toHaveTextContent("40%"));
    expect(dialogText()).toContain("Downloading the update…");
    expect(screen.queryAllByRole("button")).toEqual([]);
    release();
    await waitFor(() => expect(screen.getByRole("button", { name: "Install" })).toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Later" })).toBeInTheDocument();
  });

  it("goes on and installs after an optional dialog was closed", async () => {
    let release: () => void = () => undefined;
    server.handle(async (_request, response) => {
      response.writeHead(200);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      response.end(Buffer.alloc(8));
    });
    const { installs } = host({});
    await mountShop(<div />);
    void makeAppUpdater(() => new MemoryFiles()).check(info({ url: `${server.origin}/p.apk` }));
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    // Closing waits until the request has reached the server, so the dialog goes away in the
    // middle of a download.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    release();
    // The install call comes with no dialog on the page: the running download does not depend on
    // the component that started it.
    await waitFor(() => expect(installs).toHaveLength(1));
  });
});

/*
 * Runs the update handlers through a real channel registration, with an in-memory file store and a
 * recorder in place of the browser download. Answers are checked as the channel returns them, and
 * the hand-over by what the recorder holds. The handlers and the recorded list are renewed for
 * each case, while files put into the store stay there for later ones.
 */
import { MemoryFiles } from "../../../test/memory_files";
import { MethodChannel, PlatformException, setChannelHandlers } from "./method_channel";
import { updateHandlers } from "./update_host";

describe('the browser\'s "tavo/update"', () => {
  const files = new MemoryFiles();
  const handed: { file: Blob; name: string }[] = [];
  const channel = new MethodChannel("tavo/update");
  let remove: () => void;
  beforeEach(() => {
    handed.length = 0;
    remove = setChannelHandlers(
      "tavo/update",
      updateHandlers(
        () => 12,
        () => files,
        (file, name) => handed.push({ file, name }),
      ),
    );
  });
  afterEach(() => remove());

  it("answers the build's version code and a folder of the app's files", async () => {
    expect([await channel.invokeMethod("version"), await channel.invokeMethod("folder")]).toEqual([
      12,
      "/updates",
    ]);
  });

  it("hands the package to the browser under its own name, as an Android package", async () => {
    files.put("/updates/tavo-store-7.apk", new Uint8Array([1, 2, 3]));
    expect(await channel.invokeMethod("install", { path: "/updates/tavo-store-7.apk" })).toBe("install");
    // The name is what follows the last slash of the path, and the size is that of the three bytes
    // stored above.
    expect(handed.map(({ file, name }) => [name, file.size, file.type])).toEqual([
      ["tavo-store-7.apk", 3, "application/vnd.android.package-archive"],
    ]);
  });

  it.each<[string, unknown]>([
    ["no path", {}],
    ["a missing file", { path: "/updates/none.apk" }],
    ["a path out of the app's files", { path: "/updates/../x.apk" }],
  ])("is a platform error for %s", async (_name, args) => {
    // A failed read must also arrive as a PlatformException; invokeMethod wraps any other error
    // that the handler throws.
    await expect(channel.invokeMethod("install", args)).rejects.toBeInstanceOf(PlatformException);
    expect(handed).toEqual([]);
  });
});

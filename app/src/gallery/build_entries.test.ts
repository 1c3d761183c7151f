import type { UserConfig } from "vite";

// The config reads the flag when it is loaded, so each case loads a fresh copy.
async function buildInputs(flag: string | undefined): Promise<readonly string[]> {
  vi.resetModules();
  vi.stubEnv("VITE_GALLERY", flag);
  const config: UserConfig = (await import("../../vite.config")).default;
  const input = config.build?.rolldownOptions?.input;
  return Object.keys(input ?? {}).sort();
}

describe("build entries", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["a production build", undefined, ["main"]],
    ["a build with the flag off", "0", ["main"]],
    ["a build for the browser journeys", "1", ["gallery", "main"]],
  ])("%s has the pages %j", async (_, flag, pages) => {
    expect(await buildInputs(flag)).toEqual(pages);
  });
});

// Each area of the console keeps its texts in a table of its own, spread into the language's table: a key
// two tables both hold would quietly show one area's words in the other's place.
const areaTables = import.meta.glob<Readonly<Record<string, Readonly<Record<string, string>>>>>("./*_ar.ts", {
  eager: true,
});
const baseSource = import.meta.glob<string>("./ar.ts", { eager: true, query: "?raw", import: "default" })[
  "./ar.ts"
]!;

describe("the console's tables of texts", () => {
  it("hold each key once, across the areas' tables and the shared one", () => {
    const owners = new Map<string, string[]>();
    const own = (key: string, where: string) => owners.set(key, [...(owners.get(key) ?? []), where]);
    for (const [file, module] of Object.entries(areaTables))
      for (const table of Object.values(module)) for (const key of Object.keys(table)) own(key, file);
    for (const [, key] of baseSource.matchAll(/^ {2}(\w+):/gm)) own(key!, "./ar.ts");
    expect([...owners].filter(([, where]) => where.length > 1)).toEqual([]);
    expect(Object.keys(areaTables).length).toBeGreaterThan(0);
  });
});

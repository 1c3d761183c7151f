import { tonalRoles } from "./tonal_roles.generated";
import { computeTonalRoles } from "./tonal_roles_source";

describe("the written tonal roles", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ] as const)("are the colour library's %s roles for the seed, every one of them", (name, dark) => {
    // a stale table (seed or library changed without `npm run scheme`) fails here
    expect(tonalRoles[name]).toEqual(computeTonalRoles(dark));
    expect(Object.keys(tonalRoles[name]).length).toBeGreaterThan(40);
  });
});

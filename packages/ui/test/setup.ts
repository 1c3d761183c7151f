import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// Many files run at once: give queries that wait on a busy machine room to finish.
configure({ asyncUtilTimeout: 10_000 });

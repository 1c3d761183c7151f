import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Screen tests run many files at once: give queries that wait on a busy machine room to finish.
configure({ asyncUtilTimeout: 5000 });

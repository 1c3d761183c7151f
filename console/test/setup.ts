/*
 * Adds the DOM matchers and an in-memory IndexedDB, and lets async queries wait ten seconds.
 */
import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 10_000 });

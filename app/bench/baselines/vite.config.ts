// The bench's baseline pages, built like the app (same React plugin, same compressed copies) so that the
// Lighthouse bench compares the app with what its frameworks alone cost. BASELINE names the page: react, mui
// (React + MUI + RTL) or shell (the same with an app bar, a search field and a tab bar).
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";

const here = path.dirname(fileURLToPath(import.meta.url));
const pages = ["react", "mui", "shell"] as const;
const page = pages.find((name) => name === process.env.BASELINE) ?? "react";

export default defineConfig({
  root: path.join(here, page),
  base: "/",
  logLevel: "warn",
  plugins: [
    react(),
    compression({
      algorithms: [defineAlgorithm("brotliCompress"), defineAlgorithm("gzip", { level: 9 })],
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
  ],
  build: { target: "es2022", emptyOutDir: true },
});

import { buildApp } from "./build_app";
import { builtAppDir } from "./paths";

// Every journey runs against a fresh production build of the app.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD !== "1") buildApp(builtAppDir);
}

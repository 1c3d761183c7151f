/*
 * Mounts the console into #root, failing loudly when that element is missing, then starts the
 * service worker.
 */
import { createRoot } from "react-dom/client";
import { ConsoleRoot } from "./console_root";
import { startServiceWorker } from "./core/service_worker";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");
createRoot(container).render(<ConsoleRoot />);
startServiceWorker();

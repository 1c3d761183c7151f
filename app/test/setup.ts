import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { ar } from "../src/l10n/ar";
import { en } from "../src/l10n/en";
import { installLanguage } from "../src/l10n/l10n";
import { fetchSnackBar } from "../src/widgets/messenger_host";

// The app fetches each language's table before it shows it; tests have both from the start.
installLanguage("ar", ar);
installLanguage("en", en);

// Screen tests run many files at once: give queries that wait on a busy machine room to finish. The first
// test to open a split screen waits for its code to be transformed and loaded, which took over 5 s on a
// loaded machine.
configure({ asyncUtilTimeout: 10_000 });

// Screens' tests read their messages in the render that shows them: the bar's code is here from the start.
await fetchSnackBar();

/*
 * Renders a spinner and a closable alert under the app's theme in Arabic and in English, then
 * finds each by role and accessible name, the way a screen reader would announce it.
 */
import Alert from "@mui/material/Alert";
import CircularProgress from "@mui/material/CircularProgress";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ThemedApp } from "../theme/theme_switch";
import { toolkitTexts } from "./toolkit_texts";

describe("the toolkit's texts in the app's theme", () => {
  it.each([
    ["ar", "rtl", "جارٍ التحميل", "إغلاق"],
    ["en", "ltr", "Loading", "Close"],
  ] as const)("in %s, name a spinner and an alert's close button", (lang, direction, loading, close) => {
    // Neither control is given a label here, so the names have to come from default props.
    render(
      <ThemedApp direction={direction} toolkitTexts={toolkitTexts[lang]}>
        <CircularProgress />
        <Alert onClose={() => {}}>!</Alert>
      </ThemedApp>,
    );
    expect(screen.getByRole("progressbar", { name: loading })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: close })).toBeInTheDocument();
  });
});

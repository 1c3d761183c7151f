/*
 * Fetches the privacy policy as Markdown, turns it into plain blocks and draws them with the
 * theme's typography. A single state value moves from loading to done or failed, and the render
 * shows one branch for it. Opening the screen and pressing retry both go through the same load
 * function, which starts by returning to loading. Parsing happens once per load, so rendering
 * works on ready-made blocks.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Fields, object, text } from "@tavo/ui/src/models/read";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { tr } from "../../l10n/l10n";
import { useRead } from "../../state/registry";
import { ErrorRetry } from "../../widgets/error_retry";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { type PrivacyBlock, privacyBlocks } from "./privacy_blocks";

/**
 * One value instead of separate flags, so an error and blocks can't be held at the same time. The
 * render has to check `state` before it can reach `error` or `blocks`.
 */
type Loaded =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly error: unknown }
  | {
      readonly state: "done";
      readonly blocks: readonly PrivacyBlock[];
    };

/**
 * The text is passed as a React child, so any angle brackets in the policy appear as characters
 * and not as elements.
 */
function Block({ block }: { readonly block: PrivacyBlock }): ReactNode {
  const palette = usePalette();
  // The cases cover the five kinds of `PrivacyBlock`. A kind added there needs a case here,
  // otherwise the function ends without a result and the line is not drawn.
  switch (block.kind) {
    case "gap":
      return <Box sx={{ height: "6px" }} />;
    case "heading":
      return (
        <Typography variant="headlineSmall" component="h2" sx={{ color: palette.ink, m: 0, mb: "8px" }}>
          {block.text}
        </Typography>
      );
    case "subheading":
      return (
        <Typography
          variant="titleLarge"
          component="h3"
          sx={{ color: palette.ink, m: 0, mt: "16px", mb: "4px" }}
        >
          {block.text}
        </Typography>
      );
    // The bullet sits in its own column that can't shrink, so a long item wraps under its text and
    // not under the dot. `pre` keeps the two spaces after the dot, which HTML would otherwise
    // collapse.
    case "bullet":
      return (
        <Box
          sx={{ display: "flex", paddingInlineStart: "8px", mb: "4px", lineHeight: 1.6, color: palette.text }}
        >
          <Box component="span" sx={{ whiteSpace: "pre", flexShrink: 0 }}>
            {"•  "}
          </Box>
          <Box component="span">{block.text}</Box>
        </Box>
      );
    case "paragraph":
      return <Typography sx={{ lineHeight: 1.7, color: palette.text, m: 0 }}>{block.text}</Typography>;
  }
}

/** The store's privacy policy, fetched each time the page opens. */
export function PrivacyScreen(): ReactNode {
  const api = useRead(ApiClient);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  // Kept stable by `useCallback`, since the effect below depends on it; a new function per render
  // would fetch again after every state change.
  const load = useCallback(async () => {
    setLoaded({ state: "loading" });
    try {
      const answer = await api.get("/pages/privacy");
      // Expects the shape `{ data: { markdown: "..." } }`. A throw while reading it ends in the
      // same catch as a failed request, so the shopper gets the retry view.
      const markdown = Fields.of(Fields.of(answer).required("data", object)).required("markdown", text);
      // The page may have been closed during the request, so the mounted check comes after the
      // await and right before the state is set.
      if (mounted()) setLoaded({ state: "done", blocks: privacyBlocks(markdown) });
    } catch (error) {
      if (mounted()) setLoaded({ state: "failed", error });
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <ScreenFrame savedCopy bar={<TitleBar back title={tr("privacyPolicy")} />}>
      {loaded.state === "loading" && (
        <Centred>
          <CircularProgress />
        </Centred>
      )}
      {loaded.state === "failed" && (
        <Centred>
          <ErrorRetry error={loaded.error} onRetry={() => void load()} />
        </Centred>
      )}
      {loaded.state === "done" && (
        // Text alone scrolls here, so the box itself takes focus for the keys to scroll it.
        <Box tabIndex={0} role="region" aria-label={tr("privacyPolicy")} sx={{ flex: 1, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 640, mx: "auto", p: "20px", textAlign: "start" }}>
            {loaded.blocks.map((block, i) => (
              // Lines have no identity beyond their place, and the list never changes once shown.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Block key={i} block={block} />
            ))}
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}

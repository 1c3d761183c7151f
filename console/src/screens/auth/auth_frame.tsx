/*
 * Draws a centred card with the logo, a language button, a title and a form, whose fields and
 * submit button the page passes in as children. The frame keeps no state: it reports a language
 * change and a submit to the page through the two callbacks.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { TavoLogo } from "@tavo/ui/src/brand/logo";
import type { FormEvent, ReactNode } from "react";
import { type Lang, tr } from "../../l10n/l10n";

export interface AuthFrameProps {
  readonly title: string;
  readonly lang: Lang;
  /**
   * Called with the language not in use: "en" when `lang` is "ar", otherwise "ar".
   */
  readonly setLang: (lang: Lang) => void;
  /**
   * Called without the event and not awaited, so an async handler must deal with its own failures.
   * The form is `noValidate`, so checking the fields is also the page's work.
   */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** The frame of the pages before sign-in: the brand, a title and one form. */
export function AuthFrame({ title, lang, setLang, onSubmit, children }: AuthFrameProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing what was
    // typed.
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 2, bgcolor: "background.default" }}
    >
      <Paper
        component="main"
        variant="outlined"
        sx={{ p: { xs: 2.5, sm: 4 }, width: "100%", maxWidth: 440, borderRadius: 4 }}
      >
        <Box
          sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 1, mb: 2 }}
        >
          <TavoLogo stacked={false} size={44} />
          <Button onClick={() => setLang(lang === "ar" ? "en" : "ar")} lang={lang === "ar" ? "en" : "ar"}>
            {tr("language")}
          </Button>
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ mb: 2 }}>
          {title}
        </Typography>
        <Box component="form" noValidate onSubmit={submit} sx={{ display: "grid", gap: 2 }}>
          {children}
        </Box>
      </Paper>
    </Box>
  );
}

/*
 * Holds the console's session and live state and chooses the page to draw. At mount it asks the
 * server who is signed in, and the answer settles `member`, which decides between an empty page,
 * the sign-in page and the signed-in pages; the setup page alone is drawn regardless of it. While
 * there is a member, a live feed raises the counters that the pages receive through
 * `ConsoleStateProvider`, and shows a toast for some events. Signing out, or a 401 after the feed
 * has closed, goes through `sessionEnded`, which leads back to the sign-in page.
 */
import { CacheProvider } from "@emotion/react";
import Snackbar from "@mui/material/Snackbar";
import { toolkitTexts } from "@tavo/ui/src/l10n/toolkit_texts";
import { Fields } from "@tavo/ui/src/models/read";
import { styleCaches } from "@tavo/ui/src/theme/style_caches";
import { ThemedApp } from "@tavo/ui/src/theme/theme_switch";
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { ApiError, OfflineError, request } from "./core/api";
import { LiveFeed } from "./core/live";
import { type LiveEvent, type Member, readMember } from "./core/models";
import { forgetAll } from "./core/offline_cache";
import { go, useRoute } from "./core/route";
import { chime, setSoundWanted, soundWanted } from "./core/sound";
import { applyLanguage, type ConsoleKey, directionOf, type Lang, savedLanguage, tr } from "./l10n/l10n";
import { AuditPage } from "./screens/audit/audit_page";
import { SetupPage } from "./screens/auth/setup_page";
import { SignInPage } from "./screens/auth/sign_in_page";
import { CategoriesPage } from "./screens/categories/categories_page";
import { FiguresPage } from "./screens/figures/figures_page";
import { OrderPage } from "./screens/order/order_page";
// products
import { ProductPage } from "./screens/products/product_page";
import { ProductsPage } from "./screens/products/products_page";
import { QueuePage } from "./screens/queue/queue_page";
import { SettingsPage } from "./screens/settings/settings_page";
import { SlipPage } from "./screens/slip/slip_page";
import { SpreadsheetPage } from "./screens/spreadsheet/spreadsheet_page";
import { StaffPage } from "./screens/staff/staff_page";
import { type ConsoleState, ConsoleStateProvider } from "./state/console_state";

const MEMBER_KEY = "tavo.console.member";

/** Who was signed in last, for reading offline when the server cannot say. */
function lastMember(): Member | null {
  // Reading the storage, parsing and `readMember` can each throw; a record that cannot be read
  // counts as nobody signed in.
  try {
    const saved = localStorage.getItem(MEMBER_KEY);
    return saved === null ? null : readMember(JSON.parse(saved));
  } catch {
    return null;
  }
}

/** The kinds of event that the member is told about with a sound and a count. */
const noticed: Readonly<Partial<Record<LiveEvent["kind"], ConsoleKey>>> = {
  new_order: "liveNewOrder",
  transfer: "liveTransfer",
  cancelled: "liveCancelled",
};

export function ConsoleRoot(): ReactNode {
  const [lang, setLangState] = useState<Lang>(savedLanguage);
  // "unknown" lasts until the first `/me` settles and draws no page, so a signed-in member does
  // not see the sign-in page flash by.
  const [member, setMember] = useState<Member | null | "unknown">("unknown");
  const [sound, setSoundState] = useState(soundWanted);
  const [revision, setRevision] = useState(0);
  const [lastEvent, setLastEvent] = useState<LiveEvent>();
  const [unseen, setUnseen] = useState(0);
  const [toast, setToast] = useState<string>();
  const route = useRoute();
  // Set during render, before the title and the pages call `tr`, which is not given a language.
  applyLanguage(lang);

  // Keeps the stored record in step with the state, since `lastMember` reads it on an offline
  // start. Its identity is stable, so the effects that depend on it do not run again.
  const signedIn = useCallback((who: Member | null) => {
    if (who === null) localStorage.removeItem(MEMBER_KEY);
    else localStorage.setItem(MEMBER_KEY, JSON.stringify(who));
    setMember(who);
  }, []);

  useEffect(() => {
    request("/me")
      .then((json) => signedIn(Fields.of(json ?? null).required("member", readMember)))
      .catch((error: unknown) => {
        // Offline falls back on the stored member. Only a 401 deletes that record; any other
        // failure shows the sign-in page but keeps it for a later offline start.
        if (error instanceof OfflineError) setMember(lastMember());
        else if (error instanceof ApiError && error.status === 401) signedIn(null);
        else setMember(null);
      });
  }, [signedIn]);

  // The member is signed out at once, without waiting for the offline cache to be cleared, and a
  // failure to clear it is ignored.
  const sessionEnded = useCallback(() => {
    forgetAll().catch(() => undefined);
    signedIn(null);
  }, [signedIn]);

  // The feed hangs on the id and not on the object: the same member read again keeps the
  // connection, while another id stops the old feed and starts a new one.
  const memberId = member === "unknown" || member === null ? undefined : member.id;
  useEffect(() => {
    if (memberId === undefined) return;
    const feed = new LiveFeed({
      onEvent: (event) => {
        setLastEvent(event);
        // Counts events of every kind, also those without a notice. The updater form is needed
        // because this handler lives through many renders and would otherwise add to an old
        // number.
        setRevision((r) => r + 1);
        const notice = noticed[event.kind];
        if (notice !== undefined) {
          setToast(tr(notice, { number: event.orderNumber }));
          setUnseen((n) => n + 1);
          // Asked at each event: the `sound` state here would stay as it was when the feed
          // started.
          if (soundWanted()) chime();
        }
      },
      onClosed: () => {
        // Refused for good: ask the server whether the session still stands.
        request("/me").catch((error: unknown) => {
          // Any other failure, such as being offline, leaves the member signed in.
          if (error instanceof ApiError && error.status === 401) sessionEnded();
        });
      },
    });
    feed.start();
    return () => feed.stop();
  }, [memberId, sessionEnded]);

  // Three unseen events put "(3)" before the name; at zero the name stands alone.
  const title = unseen > 0 ? `(${unseen}) ${tr("appName")}` : tr("appName");
  useEffect(() => {
    document.title = title;
  }, [title]);

  const setLang = useCallback((next: Lang) => setLangState(next), []);
  const clearUnseen = useCallback(() => setUnseen(0), []);

  // Undefined without a member, so no signed-in page is drawn without one. The memo keeps the same
  // object when only the toast or the route changes.
  const state = useMemo((): ConsoleState | undefined => {
    if (member === "unknown" || member === null) return undefined;
    return {
      member,
      lang,
      setLang,
      sound,
      // Sets both: the feed's handler asks `soundWanted()`, while the state redraws the pages.
      setSound: (on) => {
        setSoundWanted(on);
        setSoundState(on);
      },
      revision,
      lastEvent,
      unseen,
      clearUnseen,
      // Ends the session here whatever the server answers, even offline, but only once the request
      // has settled. Replacing the history entry keeps the page just left out of the way of the
      // back button.
      signOut: () => {
        request("/sign-out", { method: "POST" })
          .catch(() => undefined)
          .finally(() => {
            sessionEnded();
            go({ page: "sign_in" }, { replace: true });
          });
      },
      sessionEnded,
    };
  }, [member, lang, setLang, sound, revision, lastEvent, unseen, clearUnseen, sessionEnded]);

  const onSignedIn = (who: Member) => {
    signedIn(who);
    go({ page: "queue" }, { replace: true });
  };

  // The order of the branches matters: setup comes before the member is looked at, and a null
  // member gets the sign-in page on any other route.
  let page: ReactNode = null;
  if (route.page === "setup") page = <SetupPage lang={lang} setLang={setLang} onSignedIn={onSignedIn} />;
  else if (member === null) page = <SignInPage lang={lang} setLang={setLang} onSignedIn={onSignedIn} />;
  else if (state !== undefined) {
    // The key gives each order a page of its own, so going from order 5 to order 6 carries no
    // state over. A route without a branch, such as "sign_in" with a member present, falls through
    // to the queue.
    page = (
      <ConsoleStateProvider value={state}>
        {route.page === "order" ? (
          <OrderPage key={route.id} id={route.id} />
        ) : route.page === "slip" ? (
          <SlipPage id={route.id} />
        ) : route.page === "audit" ? (
          <AuditPage />
        ) : route.page === "spreadsheet" ? (
          <SpreadsheetPage />
        ) : route.page === "categories" ? (
          <CategoriesPage />
        ) : route.page === "staff" ? (
          <StaffPage />
        ) : route.page === "figures" ? (
          <FiguresPage />
        ) : route.page === "settings" ? (
          <SettingsPage />
        ) : /* products */ route.page === "products" ? (
          <ProductsPage />
        ) : route.page === "product" || route.page === "product_new" ? (
          <ProductPage id={route.page === "product" ? route.id : undefined} />
        ) : (
          <QueuePage />
        )}
      </ConsoleStateProvider>
    );
  }

  // The style cache and the theme take the same direction, as mirrored styles and layout have to
  // agree. The snack bar stands outside the keyed element, so a change of language does not
  // remount it.
  const direction = directionOf(lang);
  return (
    <CacheProvider value={styleCaches[direction]}>
      <ThemedApp direction={direction} toolkitTexts={toolkitTexts[lang]}>
        {/* A change of language draws every text again. */}
        <div key={lang}>{page}</div>
        <Snackbar
          open={toast !== undefined && member !== null}
          message={toast}
          autoHideDuration={6000}
          onClose={() => setToast(undefined)}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        />
      </ThemedApp>
    </CacheProvider>
  );
}

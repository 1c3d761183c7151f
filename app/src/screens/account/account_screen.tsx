/*
 * Draws the account tab and carries out the actions that need no page of their own: changing the
 * language, the display currency and the offers setting, and signing out. Other entries go to the
 * navigator or to an opener. The sign-in state decides which cards appear, while favourites,
 * language, currency and the privacy policy show either way. A language change spans two lives of
 * the screen: setLanguage leaves a note about focus in a module variable, and the mount effect of
 * the rebuilt screen uses that note up.
 */
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import LanguageRounded from "@mui/icons-material/LanguageRounded";
import LockOutlineRounded from "@mui/icons-material/LockOutlineRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import { TavoLogo } from "@tavo/ui/src/brand/logo";
import { formatMoney, isolateAmount } from "@tavo/ui/src/core/money";
import { rem, Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect, useRef } from "react";
import { PoweredBy } from "../../brand/powered_by";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { openAddress } from "../../core/navigation/routes";
import { opener } from "../../core/openers";
import { currentLanguage, languageChoices, tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { LocaleProvider } from "../../state/locale_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead, useSelect, useWatch } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { showError, showMessage } from "../../widgets/messages";
import { PillToggle } from "../../widgets/pill_toggle";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { AccountCard, IconBox, MenuTile, SettingRow } from "./account_parts";
import { ContactCard, hasContact } from "./contact_card";
import { ProfileCard } from "./profile_card";

// The shell is built anew in a new language, this screen with it: when focus was on the language
// switch (an arrow key turns it), the new switch takes it back instead of leaving it on the page's body.
let focusLanguageSwitch = false;

/**
 * Defined at module level so that useSelect is handed the same function on each render instead of
 * a fresh closure.
 */
const unreadOf = (notifications: NotificationsProvider): number => notifications.unreadCount;

/**
 * Takes the place of the profile card while auth.isAuthenticated is false. Both buttons go through
 * opener(); the sign-in one is also given the auth provider, which is read here for that purpose
 * alone.
 */
function SignedOutCard(): ReactNode {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const palette = usePalette();
  return (
    <AccountCard>
      <Box sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "center", gap: "14px" }}>
        <TavoLogo stacked size={72} />
        <Box sx={{ color: palette.muted, lineHeight: 1.6, textAlign: "center" }}>
          {tr("signInForNotifications")}
        </Box>
        <Button variant="contained" fullWidth onClick={() => void opener("signIn")(auth, navigator)}>
          {tr("signIn")}
        </Button>
        <Button variant="outlined" fullWidth onClick={() => void opener("register")(navigator)}>
          {tr("createNewAccount")}
        </Button>
      </Box>
    </AccountCard>
  );
}

/** The account tab: the shopper, the app's settings, the store's contacts and the way out. */
export function AccountScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const store = useWatch(StoreProvider);
  const locale = useWatch(LocaleProvider);
  // Used here only to call refresh() after a language change or a sign-out; the number on the
  // badge comes through useSelect below.
  const notifications = useRead(NotificationsProvider);
  const unread = useSelect(NotificationsProvider, unreadOf);
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  // Can be undefined even while auth.isAuthenticated is true, so code that depends on the record
  // has to check it separately. Until the record is there, the offers switch shows on but is
  // disabled.
  const user = auth.user;
  const settings = store.settings;

  const languageSwitch = useRef<HTMLDivElement>(null);
  // Runs once per mount, because the note is meant for the screen that replaces the old one. The
  // flag is cleared before focusing, so that a later visit to the tab does not pull focus to the
  // switch.
  useEffect(() => {
    if (!focusLanguageSwitch) return;
    focusLanguageSwitch = false;
    // The ref holds the toggle's outer element, so focus goes to the first element inside it with
    // tabindex 0. If there is none, focus stays where it is.
    languageSwitch.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, []);

  // The order matters: note the focus, change the locale, then reload the texts. When the locale
  // change fails, the function returns early and neither the store nor the notifications are
  // fetched again.
  const setLanguage = async (code: string) => {
    // Must be worked out before the await, since the rebuild may remove the focused element before
    // setLocale settles. Choosing the language already in use gives false: with locale.code "ar"
    // and code "ar" no new screen would come to use the flag up. A missing ref also gives false.
    focusLanguageSwitch =
      code !== locale.code && (languageSwitch.current?.contains(document.activeElement) ?? false);
    try {
      // the other language's table may have to be fetched first
      await locale.setLocale(code);
    } catch {
      // No rebuilt screen will take the note after a failure, so it is withdrawn here; left true,
      // it would move focus on the next unrelated mount.
      focusLanguageSwitch = false;
      if (mounted()) showMessage(tr("connectionError"));
      return;
    }
    // The store's texts and the notifications come in the new language.
    void store.load().catch(() => {});
    // Neither reload asks mounted() first, as this screen may already have been replaced by its
    // successor. Both run in the background, and a failure is dropped without a message, leaving
    // the language change in force.
    void notifications.refresh().catch(() => {});
  };

  // The switch is drawn from user.offers and not from local state, so nothing is flipped ahead of
  // the answer and a refused change needs no undoing here.
  const setOffers = async (offers: boolean) => {
    // updateProfile is sent the current name along with the new setting, and without a record
    // there is no name to send.
    if (user === undefined) return;
    try {
      await auth.updateProfile({ name: user.name, offers });
      if (mounted()) showMessage(tr(offers ? "offersOn" : "offersOff"));
    } catch (error) {
      // Only an ApiException becomes a message on the screen. Anything else is thrown on, and
      // because the switch's handler discards the promise, it surfaces as an unhandled rejection.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) showError(error);
    }
  };

  // The refresh waits for logout() to finish, so that it runs in the signed-out state. If logout()
  // rejects, the refresh is not reached.
  const signOut = async () => {
    await auth.logout();
    if (mounted()) void notifications.refresh().catch(() => {});
  };

  // Several parts depend on data that may not be there yet. The exchange rate needs loaded
  // settings and a rate above zero, so a rate of 0 hides the line instead of printing it. The
  // contact card needs settings that pass hasContact. The sign-out and delete tiles need a
  // signed-in shopper, but the privacy tile beside them does not, which is why the conditions sit
  // on the tiles and not on the card.
  return (
    <ScreenFrame bar={<TitleBar title={tr("account")} />}>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 640, mx: "auto", p: "16px", pb: "24px" }}>
          {auth.isAuthenticated ? (
            <ProfileCard user={user} onEdit={() => void openAddress(navigator, { page: "editProfile" })} />
          ) : (
            <SignedOutCard />
          )}

          {auth.isAuthenticated && (
            <AccountCard>
              <MenuTile
                icon={NotificationsOutlined}
                label={tr("notifications")}
                badge={unread}
                onClick={() => void opener("notifications")(navigator)}
              />
              <MenuTile
                icon={LockOutlineRounded}
                label={tr("changePassword")}
                onClick={() => void openAddress(navigator, { page: "changePassword" })}
              />
              <Box
                component="label"
                sx={{ display: "flex", alignItems: "center", gap: "14px", px: "14px", py: "10px" }}
              >
                <IconBox icon={CampaignOutlined} />
                <Box sx={{ flex: 1, textAlign: "start" }}>
                  <Box sx={{ fontSize: rem(15), fontWeight: 600, color: palette.text }}>{tr("offers")}</Box>
                  <Box sx={{ fontSize: rem(12), color: palette.muted }}>{tr("offersHint")}</Box>
                </Box>
                <Switch
                  checked={user?.offers ?? true}
                  disabled={user === undefined}
                  onChange={(_, checked) => void setOffers(checked)}
                />
              </Box>
            </AccountCard>
          )}

          <AccountCard>
            <MenuTile
              icon={FavoriteBorderRounded}
              label={tr("favourites")}
              onClick={() => void openAddress(navigator, { page: "favourites" })}
            />
          </AccountCard>

          <AccountCard>
            <SettingRow
              icon={LanguageRounded}
              label={tr("language")}
              control={
                <PillToggle
                  ref={languageSwitch}
                  label={tr("language")}
                  options={languageChoices}
                  value={currentLanguage}
                  onChanged={(code) => void setLanguage(code)}
                />
              }
            />
            <SettingRow
              icon={PaymentsOutlined}
              label={tr("displayCurrency")}
              control={
                <PillToggle
                  label={tr("displayCurrency")}
                  options={[
                    ["USD", tr("dollar")],
                    ["SYP", tr("pound")],
                  ]}
                  value={store.currency}
                  onChanged={(code) => store.setCurrency(code)}
                />
              }
            />
          </AccountCard>

          {settings !== undefined && settings.usdToSypRate > 0 && (
            <Box
              data-testid="exchange-rate"
              sx={{ color: palette.muted, fontSize: rem(12), textAlign: "center", mb: "12px" }}
            >
              {tr("exchangeRate", { rate: isolateAmount(formatMoney(settings.usdToSypRate, "SYP")) })}
            </Box>
          )}

          {settings !== undefined && hasContact(settings) && <ContactCard settings={settings} />}

          <AccountCard>
            <MenuTile
              icon={PrivacyTipOutlined}
              label={tr("privacyPolicy")}
              onClick={() => void openAddress(navigator, { page: "privacy" })}
            />
            {auth.isAuthenticated && (
              <MenuTile
                icon={LogoutRounded}
                label={tr("signOut")}
                chevron={false}
                onClick={() => void signOut()}
              />
            )}
            {auth.isAuthenticated && (
              <MenuTile
                icon={DeleteForeverOutlined}
                label={tr("deleteAccount")}
                color={palette.tone(Tavo.red)}
                onClick={() => void openAddress(navigator, { page: "deleteAccount" })}
              />
            )}
          </AccountCard>

          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "10px", mt: "20px" }}
          >
            <TavoLogo stacked={false} size={36} />
            <PoweredBy color={palette.muted} link />
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}

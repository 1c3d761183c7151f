/*
 * Lets an owner add staff, disable or enable them and hand out set-up links. StaffList holds the
 * shared state: the members, the last failure, the link on show and the question waiting for a
 * yes. AddMember and the reset action both end in a Link, which LinkDialog shows until it is
 * closed. After a change the list is read from the store again instead of being patched here, so
 * what is shown follows the store's answer. Enabling runs at once, while disabling and resetting
 * wait for the confirm dialog.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { JsonValue } from "@tavo/ui/src/core/json";
import { Fields, text } from "@tavo/ui/src/models/read";
import { useCallback, useEffect, useState } from "react";
import { ApiError, refusalText, request } from "../../core/api";
import type { Role } from "../../core/models";
import { dataList, readStaffMember, type StaffMember } from "../../core/store_admin_models";
import { type ConsoleKey, tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { OwnerPage } from "../../widgets/owner_page";
import { type FieldErrors, formErrorsOf } from "../auth/form_errors";

const readMembers = dataList(readStaffMember);

/** A new or reset member's link, handed out once. */
interface Link {
  readonly name: string;
  readonly url: string;
}

/**
 * Reads the two answers that carry a link, adding a member and resetting one: the name comes from
 * data, the url from setup_link beside it. A missing field throws, so the caller's catch shows an
 * error instead of an empty dialog.
 */
const linkOf = (json: JsonValue | undefined): Link => {
  const f = Fields.of(json ?? null);
  return { name: f.required("data", readStaffMember).name, url: f.required("setup_link", text) };
};

/**
 * Disabled is tested first and wins over the password: a disabled member who has one is
 * memberDisabled, not memberActive. memberWaiting is left for those who are enabled but have no
 * password yet. The chip's colours below follow the same order and must change with it.
 */
const stateKey = (member: StaffMember): ConsoleKey =>
  member.disabled ? "memberDisabled" : member.hasPassword ? "memberActive" : "memberWaiting";

/** The owner's staff: add a member, disable or enable one, give one a new set-up link. */
export function StaffPage() {
  return (
    <OwnerPage title={tr("staff")}>
      <StaffList />
    </OwnerPage>
  );
}

/** Only an owner's page mounts it, so staff never ask the store for the list. */
function StaffList() {
  const { member: me, sessionEnded } = useConsole();
  const [members, setMembers] = useState<readonly StaffMember[]>();
  const [failed, setFailed] = useState<string>();
  const [link, setLink] = useState<Link>();
  // The member and action waiting for an answer in the confirm dialog, which is open exactly while
  // this is set. Enable isn't among the actions, as its button calls act directly.
  const [asking, setAsking] = useState<{
    readonly member: StaffMember;
    readonly action: "disable" | "reset";
  }>();

  // The shared end for failed reads and actions. It is memoised because reload depends on it and
  // the effect depends on reload: a new function on each render would set off another read of the
  // list after each render.
  const refused = useCallback(
    (error: unknown) => {
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      setFailed(refusalText(error));
    },
    [sessionEnded],
  );
  // Catches its own failure, so callers may leave it unawaited.
  const reload = useCallback(
    () =>
      request("/staff")
        .then((json) => setMembers(readMembers(json)))
        .catch(refused),
    [refused],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  // Sends one action for a member, then reads the list again. Disabling member 4 posts an empty
  // object to /staff/4/disable.
  const act = async (member: StaffMember, action: "disable" | "enable" | "reset") => {
    // Clears the question first, so a second click on confirm finds asking undefined and sends
    // nothing.
    setAsking(undefined);
    try {
      const json = await request(`/staff/${member.id}/${action}`, { method: "POST", body: {} });
      // Set before the list is read again, so the link is on screen even if that read fails.
      if (action === "reset") setLink(linkOf(json));
      // Must come before reload: reload reports its own failure through failed, and clearing
      // afterwards would wipe that message.
      setFailed(undefined);
      await reload();
    } catch (error) {
      refused(error);
    }
  };

  return (
    <>
      {failed !== undefined && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {failed}
        </Alert>
      )}
      <AddMember
        onAdded={(added) => {
          setLink(added);
          void reload();
        }}
      />
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 2, display: "grid", gap: 1 }}>
        {members?.map((member) => (
          <Paper
            component="li"
            variant="outlined"
            key={member.id}
            data-member={member.id}
            sx={{ p: 1.5, borderRadius: 2 }}
          >
            <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: "anywhere" }}>
              {member.name}
              {member.id === me.id && ` (${tr("you")})`}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary">
              <bdi dir="ltr">{member.phone}</bdi> · {tr(member.role === "owner" ? "roleOwner" : "roleStaff")}
            </Typography>
            <Chip
              size="small"
              label={tr(stateKey(member))}
              color={member.disabled ? "default" : member.hasPassword ? "success" : "warning"}
              sx={{ mt: 0.5 }}
            />
            {member.id !== me.id && (
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1 }}>
                {member.disabled ? (
                  <Button variant="outlined" size="small" onClick={() => act(member, "enable")}>
                    {tr("enable")}
                  </Button>
                ) : (
                  <Button
                    variant="outlined"
                    size="small"
                    color="error"
                    onClick={() => setAsking({ member, action: "disable" })}
                  >
                    {tr("disable")}
                  </Button>
                )}
                <Button
                  variant="outlined"
                  size="small"
                  onClick={() => setAsking({ member, action: "reset" })}
                >
                  {tr("newSetupLink")}
                </Button>
              </Box>
            )}
          </Paper>
        ))}
      </Box>
      <Dialog open={asking !== undefined} onClose={() => setAsking(undefined)}>
        <DialogContent>
          <DialogContentText>
            {asking !== undefined &&
              tr(asking.action === "disable" ? "disableAsk" : "resetAsk", { name: asking.member.name })}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(undefined)}>{tr("cancel")}</Button>
          <Button
            onClick={() => asking !== undefined && act(asking.member, asking.action)}
            variant="contained"
          >
            {tr("confirm")}
          </Button>
        </DialogActions>
      </Dialog>
      <LinkDialog link={link} onClose={() => setLink(undefined)} />
    </>
  );
}

/**
 * The form for a new member. It keeps its own errors apart from StaffList's, so a refusal appears
 * in the form, and it tells the parent only about a success, by passing the new link up.
 */
function AddMember({ onAdded }: { readonly onAdded: (link: Link) => void }) {
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [role, setRole] = useState<Role>("staff");
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string>();
  const [busy, setBusy] = useState(false);
  return (
    <Paper
      component="form"
      variant="outlined"
      aria-label={tr("addMember")}
      sx={{ p: 1.5, borderRadius: 2, display: "grid", gap: 1.5 }}
      onSubmit={async (e) => {
        e.preventDefault();
        // A name of only spaces counts as empty: "  " with the phone "0944" gives an error on name
        // alone, and nothing is sent. When both are filled, the same object holds two undefined
        // values, which clears the marks of the previous try.
        const checked: FieldErrors = {
          name: name.trim() === "" ? tr("required") : undefined,
          phone: phone.trim() === "" ? tr("required") : undefined,
        };
        setErrors(checked);
        setGeneral(undefined);
        if (Object.values(checked).some((v) => v !== undefined)) return;
        setBusy(true);
        try {
          const json = await request("/staff", {
            method: "POST",
            body: { name: name.trim(), phone: phone.trim(), role },
          });
          // Emptied only after the store accepted the member, so a refused form keeps what was
          // typed.
          setName("");
          setPhone("");
          onAdded(linkOf(json));
        } catch (error) {
          const shown = formErrorsOf(error);
          setErrors(shown.fields);
          setGeneral(shown.general);
        }
        setBusy(false);
      }}
    >
      <Typography variant="titleMedium" component="h2">
        {tr("addMember")}
      </Typography>
      <TextField
        label={tr("memberName")}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={errors.name !== undefined}
        helperText={errors.name}
      />
      <TextField
        label={tr("phone")}
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        error={errors.phone !== undefined}
        helperText={errors.phone}
        slotProps={{ htmlInput: { dir: "ltr" } }}
      />
      <Box>
        <FormLabel id="member-role">{tr("role")}</FormLabel>
        <RadioGroup
          row
          aria-labelledby="member-role"
          value={role}
          onChange={(e) => setRole(e.target.value === "owner" ? "owner" : "staff")}
        >
          <FormControlLabel value="staff" control={<Radio />} label={tr("roleStaff")} />
          <FormControlLabel value="owner" control={<Radio />} label={tr("roleOwner")} />
        </RadioGroup>
      </Box>
      {general !== undefined && <Alert severity="error">{general}</Alert>}
      <Box>
        <Button type="submit" variant="contained" disabled={busy}>
          {tr("add")}
        </Button>
      </Box>
    </Paper>
  );
}

/** The set-up link, shown this once: the store keeps only its hash. */
function LinkDialog({ link, onClose }: { readonly link: Link | undefined; readonly onClose: () => void }) {
  // Reset when the closing transition has ended, so the next link opens without the notice and it
  // doesn't vanish while the dialog fades out.
  const [copied, setCopied] = useState(false);
  return (
    <Dialog
      open={link !== undefined}
      onClose={onClose}
      fullWidth
      slotProps={{ transition: { onExited: () => setCopied(false) } }}
    >
      <DialogTitle>{link !== undefined && tr("setupLinkFor", { name: link.name })}</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 1.5 }}>
        <DialogContentText>{tr("setupLinkOnce")}</DialogContentText>
        <TextField
          value={link?.url ?? ""}
          label={tr("setupLinkLabel")}
          multiline
          slotProps={{ htmlInput: { readOnly: true, dir: "ltr", "data-setup-link": "" } }}
          onFocus={(e) => e.target.select()}
        />
        {copied && (
          <Alert severity="success" role="status">
            {tr("copied")}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The dialog's content stays mounted while it closes, when the link is already gone.
            if (link === undefined) return;
            // Browsers may refuse clipboard access. Nothing is announced then, but the field
            // selects its whole text on focus, so the link can be copied by hand.
            navigator.clipboard.writeText(link.url).then(
              () => setCopied(true),
              () => undefined,
            );
          }}
        >
          {tr("copy")}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {tr("done")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

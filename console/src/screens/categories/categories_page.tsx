/*
 * Shows the owner's categories and sends each change to the store, taking the list in the answer
 * as the new state instead of altering the old one locally. `CategoryList` holds that list, and
 * its `change` is the one path for the load, an add, a rename, a hide and a move. The add form and
 * the rows hold only their typed text, their field messages and a busy flag. What `change`
 * resolves to tells them whether to clear or close: undefined means accepted, and an object means
 * refused.
 */
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { ApiError, refusalText, request } from "../../core/api";
import { type AdminCategory, dataList, readAdminCategory } from "../../core/store_admin_models";
import { currentLanguage, tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { OwnerPage } from "../../widgets/owner_page";
import { type FieldErrors, formErrorsOf } from "../auth/form_errors";

const readCategories = dataList(readAdminCategory);

/** The list with one category moved a place up (-1) or down (+1). */
export function moved(ids: readonly number[], id: number, by: -1 | 1): readonly number[] {
  // With ids [1, 2, 3], moving 1 by +1 gives `from` 0 and `to` 1, so the result is [2, 1, 3].
  const from = ids.indexOf(id);
  const to = from + by;
  // An unknown id or a move past either end returns the list as it came. `from` needs its own
  // check: an unknown id gives -1, and moving that down would make `to` 0, which is a valid place.
  if (from < 0 || to < 0 || to >= ids.length) return ids;
  const next = [...ids];
  // The right side is read in full before either place is written, so no temporary is needed. Both
  // indexes were checked above, which is what the `!` marks rely on.
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

/** The owner's categories: add, rename in both languages, reorder, hide. */
export function CategoriesPage() {
  return (
    <OwnerPage title={tr("categories")}>
      <CategoryList />
    </OwnerPage>
  );
}

/** Only an owner's page mounts it, so staff never ask the store for the list. */
function CategoryList() {
  const { sessionEnded } = useConsole();
  const [categories, setCategories] = useState<readonly AdminCategory[]>();
  const [failed, setFailed] = useState<string>();

  /** Sends a change; the answer is the list as it is now. Field refusals go back to the form that sent it. */
  const change = useCallback(
    async (path: string, body?: unknown): Promise<FieldErrors | undefined> => {
      try {
        // The load passes no body and so no options; a call with a body is a POST.
        const json = await request(path, body === undefined ? {} : { method: "POST", body });
        setCategories(readCategories(json));
        setFailed(undefined);
        return undefined;
      } catch (error) {
        // The code goes on after this call, so the form that sent the change still gets an object
        // back and doesn't take the change as accepted.
        if (error instanceof ApiError && error.status === 401) sessionEnded();
        const shown = formErrorsOf(error);
        // A refusal without field messages is shown above the whole list, and the caller then gets
        // an empty object. It must not become undefined, or the form would clear or close as if
        // the change had been saved.
        if (shown.general !== undefined) setFailed(refusalText(error));
        return shown.fields;
      }
    },
    [sessionEnded],
  );

  useEffect(() => {
    // `change` handles its own errors, so the promise can be dropped. The effect depends on
    // `change` keeping its identity through `useCallback`: a new function on each render would
    // load the list again after every answer.
    void change("/categories");
  }, [change]);

  // In the order shown, and empty until the first answer. A move sends this entire list with two
  // places swapped, not just the moved id.
  const ids = categories?.map((c) => c.id) ?? [];
  return (
    <>
      {failed !== undefined && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {failed}
        </Alert>
      )}
      <AddCategory onAdd={(body) => change("/categories", body)} />
      <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0, mt: 2, display: "grid", gap: 1 }}>
        {categories?.map((category, index) => (
          <CategoryRow
            key={category.id}
            category={category}
            first={index === 0}
            last={index === ids.length - 1}
            onMove={(by) => change("/categories/order", { ids: moved(ids, category.id, by) })}
            onChange={(body) => change(`/categories/${category.id}`, body)}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * Resolves to undefined when the store accepted the change, and to an object when it refused. The
 * object may be empty, so test for undefined and not for the presence of messages.
 */
type Send = (body: Readonly<Record<string, unknown>>) => Promise<FieldErrors | undefined>;

/**
 * Shared by the add form and a row's edit form; the text lives in the parent. Each input copies
 * the other language's name along when it changes, and reads its message under the key its name is
 * sent by, `name_ar` or `name_en`.
 */
function NameFields({
  names,
  setNames,
  errors,
}: {
  readonly names: { readonly ar: string; readonly en: string };
  readonly setNames: (names: { readonly ar: string; readonly en: string }) => void;
  readonly errors: FieldErrors;
}) {
  return (
    <>
      <TextField
        label={tr("categoryNameAr")}
        value={names.ar}
        onChange={(e) => setNames({ ...names, ar: e.target.value })}
        error={errors.name_ar !== undefined}
        helperText={errors.name_ar}
        slotProps={{ htmlInput: { dir: "rtl", lang: "ar" } }}
      />
      <TextField
        label={tr("categoryNameEn")}
        value={names.en}
        onChange={(e) => setNames({ ...names, en: e.target.value })}
        error={errors.name_en !== undefined}
        helperText={errors.name_en}
        slotProps={{ htmlInput: { dir: "ltr", lang: "en" } }}
      />
    </>
  );
}

function AddCategory({ onAdd }: { readonly onAdd: Send }) {
  const [slug, setSlug] = useState("");
  const [names, setNames] = useState({ ar: "", en: "" });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  return (
    <Paper
      component="form"
      variant="outlined"
      aria-label={tr("addCategory")}
      sx={{ p: 1.5, borderRadius: 2, display: "grid", gap: 1.5 }}
      onSubmit={async (e) => {
        e.preventDefault();
        setBusy(true);
        // Only the slug is trimmed; the names go as typed. `busy` is set before the wait, so the
        // button can't send the same category twice.
        const refused = await onAdd({ slug: slug.trim(), name_ar: names.ar, name_en: names.en });
        setBusy(false);
        // An accepted change gives `{}` here, which removes messages left from an earlier try.
        setErrors(refused ?? {});
        // The inputs are emptied only on acceptance, so a refused category can be corrected
        // without typing it again.
        if (refused === undefined) {
          setSlug("");
          setNames({ ar: "", en: "" });
        }
      }}
    >
      <Typography variant="titleMedium" component="h2">
        {tr("addCategory")}
      </Typography>
      <TextField
        label={tr("categorySlug")}
        value={slug}
        onChange={(e) => setSlug(e.target.value)}
        error={errors.slug !== undefined}
        helperText={errors.slug ?? tr("categorySlugHint")}
        slotProps={{ htmlInput: { dir: "ltr", autoCapitalize: "none", spellCheck: false } }}
      />
      <NameFields names={names} setNames={setNames} errors={errors} />
      <Box>
        <Button type="submit" variant="contained" disabled={busy}>
          {tr("add")}
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Rows are keyed by category id, so this state follows its category when the order changes and
 * outlasts each new list from the store.
 */
function CategoryRow({
  category,
  first,
  last,
  onMove,
  onChange,
}: {
  readonly category: AdminCategory;
  readonly first: boolean;
  readonly last: boolean;
  readonly onMove: (by: -1 | 1) => Promise<unknown>;
  readonly onChange: Send;
}) {
  const [editing, setEditing] = useState(false);
  // These are starting values only: a later list with new names doesn't change this state, so Edit
  // and Cancel copy the names from `category` again.
  const [names, setNames] = useState({ ar: category.nameAr, en: category.nameEn });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  // Wraps saving, hiding and moving, so that one of them at a time runs in a row and its refusal
  // replaces the messages of the one before. `work` must resolve even on failure, as `change`
  // does; a rejection would skip the line that turns `busy` off.
  const run = async (work: () => Promise<FieldErrors | undefined | unknown>) => {
    setBusy(true);
    // The cast is needed because `onMove` is typed as giving unknown, though the list passes it
    // the same result from `change`.
    const refused = (await work()) as FieldErrors | undefined;
    setBusy(false);
    setErrors(refused ?? {});
    return refused;
  };
  // The name in the console's language is the heading, and the other one goes in the small line
  // below it.
  const shownName = currentLanguage === "ar" ? category.nameAr : category.nameEn;
  const otherName = currentLanguage === "ar" ? category.nameEn : category.nameAr;
  return (
    <Paper component="li" variant="outlined" data-category={category.slug} sx={{ p: 1.5, borderRadius: 2 }}>
      <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: "break-word" }}>
        {shownName}
        {!category.active && <Chip size="small" label={tr("hiddenTag")} sx={{ mx: 1 }} />}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" sx={{ overflowWrap: "break-word" }}>
        <bdi>{otherName}</bdi> · <bdi dir="ltr">{category.slug}</bdi> ·{" "}
        {tr("categoryProducts", { n: category.productsCount })}
      </Typography>
      {errors.active !== undefined && (
        <Alert severity="error" role="alert" sx={{ mt: 1 }}>
          {errors.active}
        </Alert>
      )}
      {editing ? (
        <Box
          component="form"
          aria-label={tr("edit")}
          sx={{ display: "grid", gap: 1.5, mt: 1.5 }}
          onSubmit={async (e) => {
            e.preventDefault();
            const refused = await run(() => onChange({ name_ar: names.ar, name_en: names.en }));
            // After a refusal the form stays open with the typed names, so the messages have
            // inputs to stand under.
            if (refused === undefined) setEditing(false);
          }}
        >
          <NameFields names={names} setNames={setNames} errors={errors} />
          {/* the category's picture is chosen here */}
          <Box data-category-picture={category.id} />
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Button type="submit" variant="contained" disabled={busy}>
              {tr("saveCategory")}
            </Button>
            <Button
              onClick={() => {
                // Throws away what was typed, together with its messages.
                setNames({ ar: category.nameAr, en: category.nameEn });
                setErrors({});
                setEditing(false);
              }}
            >
              {tr("cancel")}
            </Button>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", alignItems: "center", mt: 1 }}>
          <Button
            variant="outlined"
            size="small"
            onClick={() => {
              // Starts from the latest names in the list, which may be newer than those the row
              // was first drawn with.
              setNames({ ar: category.nameAr, en: category.nameEn });
              setEditing(true);
            }}
          >
            {tr("edit")}
          </Button>
          <Button
            variant="outlined"
            size="small"
            disabled={busy}
            onClick={() => run(() => onChange({ active: !category.active }))}
          >
            {category.active ? tr("hide") : tr("show")}
          </Button>
          <Box sx={{ marginInlineStart: "auto", display: "flex" }}>
            <IconButton
              aria-label={tr("moveUp")}
              disabled={first || busy}
              onClick={() => run(() => onMove(-1))}
            >
              <ArrowUpwardIcon />
            </IconButton>
            <IconButton
              aria-label={tr("moveDown")}
              disabled={last || busy}
              onClick={() => run(() => onMove(1))}
            >
              <ArrowDownwardIcon />
            </IconButton>
          </Box>
        </Box>
      )}
    </Paper>
  );
}

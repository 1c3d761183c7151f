/*
 * Shows one product's pictures as a sortable grid and posts changes to the server. The gallery in
 * state is replaced whole by the answer to a load, an upload, a reorder or a removal, so the page
 * settles on what the server holds. Dragging and the arrow buttons meet in one move function,
 * which shows the new order at once and then posts it. When a post fails, a message appears and
 * the gallery is loaded again. A picture's path is its drag id, its React key and the name sent to
 * the server, so paths must be unique within a gallery.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  arrayMove,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import DragIndicator from "@mui/icons-material/DragIndicator";
import PhotoCameraOutlined from "@mui/icons-material/PhotoCameraOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { ApiError, refusalText, request } from "../../core/api";
import { go } from "../../core/route";
import { type Gallery, readGallery, type StoredPicture } from "../../core/upload_models";
import { tr } from "../../l10n/l10n";
import { useConsole } from "../../state/console_state";
import { Frame } from "../../widgets/frame";
import { Picture } from "../../widgets/picture";
import { FilePickButton, UploadList, useUploads } from "../../widgets/uploads";

/** Kept out of sight, for screen readers: what a move did. */
const offScreen = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** What a screen reader says while a picture is dragged, in the console's language. */
function spoken(placeOf: (id: UniqueIdentifier) => number): Announcements {
  // The places read out count from 1, because placeOf already adds one to the index. Returning
  // undefined while the picture is over no target makes the drag library announce nothing.
  return {
    onDragStart: ({ active }) => tr("dragStarted", { n: placeOf(active.id) }),
    onDragOver: ({ active, over }) =>
      over ? tr("dragOver", { n: placeOf(active.id), to: placeOf(over.id) }) : undefined,
    // A drop on no target is announced as cancelled, which agrees with the page's drop handler: it
    // changes nothing then.
    onDragEnd: ({ active, over }) =>
      over ? tr("pictureMoved", { from: placeOf(active.id), to: placeOf(over.id) }) : tr("dragCancelled"),
    onDragCancel: () => tr("dragCancelled"),
  };
}

/**
 * The tile keeps no state of its own; moves and removals go up to the page.
 */
interface TileProps {
  readonly picture: StoredPicture;
  /**
   * Counted from 0, as onMove expects it; only the labels add one.
   */
  readonly index: number;
  /**
   * Length of the whole gallery, needed to know which tile is last and cannot move later.
   */
  readonly count: number;
  /**
   * True while a change is being sent; it turns off dragging and the tile's buttons.
   */
  readonly busy: boolean;
  /**
   * Both places are indexes from 0.
   */
  readonly onMove: (from: number, to: number) => void;
  /**
   * Only opens the question; the picture goes once the dialog is confirmed.
   */
  readonly onRemove: (picture: StoredPicture) => void;
}

/** One picture: dragged by its handle (pointer, touch or keyboard), or moved and removed by its buttons. */
function PictureTile({ picture, index, count, busy, onMove, onRemove }: TileProps): ReactNode {
  const { lang } = useConsole();
  // The id must be the same string that SortableContext gets in its items, or the tile would not
  // take part in the sorting.
  const sortable = useSortable({ id: picture.path, disabled: busy });
  const n = index + 1;
  // earlier is towards the reading start: right in Arabic, left in English
  const [Earlier, Later] = lang === "ar" ? [ChevronRight, ChevronLeft] : [ChevronLeft, ChevronRight];
  // The whole list item moves, but the drag listeners sit on the picture's box only, so pressing
  // the buttons below it does not start a drag. CSS.Translate applies the shift without the
  // scaling, which keeps the tile from being stretched. The box's aria-label comes after the
  // spread attributes, so it wins over any label among them.
  return (
    <Paper
      component="li"
      variant="outlined"
      ref={sortable.setNodeRef}
      data-picture={picture.path}
      aria-label={tr("pictureNumber", { n })}
      sx={{
        listStyle: "none",
        overflow: "hidden",
        transform: CSS.Translate.toString(sortable.transform),
        transition: sortable.transition,
        zIndex: sortable.isDragging ? 1 : undefined,
        boxShadow: sortable.isDragging ? 6 : undefined,
        borderRadius: 2,
      }}
    >
      <Box
        // a finger scrolls the page over it and drags it after a long press
        sx={{ position: "relative", aspectRatio: "1", touchAction: "manipulation", cursor: "grab" }}
        {...sortable.attributes}
        {...sortable.listeners}
        aria-label={tr("dragPicture", { n })}
      >
        <Picture url={picture.cardUrl} />
        <Box
          sx={{
            position: "absolute",
            insetInlineStart: 8,
            top: 8,
            px: 1,
            borderRadius: 1,
            bgcolor: "rgba(28, 4, 51, 0.72)",
            color: "#fff",
            display: "flex",
            alignItems: "center",
            gap: 0.5,
          }}
        >
          <DragIndicator fontSize="small" />
          <Typography variant="labelLarge" component="span">
            {n}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", p: 0.5 }}>
        <Box>
          <IconButton
            aria-label={tr("moveEarlier", { n })}
            disabled={busy || index === 0}
            onClick={() => onMove(index, index - 1)}
          >
            <Earlier />
          </IconButton>
          <IconButton
            aria-label={tr("moveLater", { n })}
            disabled={busy || index === count - 1}
            onClick={() => onMove(index, index + 1)}
          >
            <Later />
          </IconButton>
        </Box>
        <IconButton
          aria-label={tr("removePicture", { n })}
          color="error"
          disabled={busy}
          onClick={() => onRemove(picture)}
        >
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Paper>
  );
}

/** The owner's pictures of one product: added from the phone's gallery or camera, ordered, removed. */
export function ProductPicturesPage({ id }: { readonly id: number }): ReactNode {
  const { sessionEnded } = useConsole();
  // Undefined until the first load has answered; the page shows just its title until then.
  const [gallery, setGallery] = useState<Gallery>();
  // Why loading failed. It takes the place of the whole gallery and leaves only a way to the
  // orders.
  const [refused, setRefused] = useState<string>();
  // Why a reorder or removal failed. It stands above the pictures, which stay usable, and can be
  // closed.
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The picture waiting for a yes or no; the dialog is open exactly while this is set.
  const [asking, setAsking] = useState<StoredPicture>();
  // The last move in words, put in the hidden status box so that moves made with the buttons are
  // heard too.
  const [said, setSaid] = useState("");
  // Used as it is for loading and uploading, and with /order or /remove added for the other
  // changes.
  const path = `/products/${id}/pictures`;

  // A 401 ends the session and puts no text on the page. Other errors become text, and the
  // caller's onPage decides whether it replaces the page or stands above the pictures. useCallback
  // matters here: a new function on each render would renew load and make the effect below fetch
  // again and again.
  const failed = useCallback(
    (error: unknown, onPage: (text: string) => void) => {
      if (error instanceof ApiError && error.status === 401) sessionEnded();
      else onPage(refusalText(error, "file"));
    },
    [sessionEnded],
  );

  // The catch comes after the then, so an answer that readGallery cannot read is reported like a
  // failed request.
  const load = useCallback(() => {
    request(path)
      .then((json) => setGallery(readGallery(json ?? null)))
      .catch((error: unknown) => failed(error, setRefused));
  }, [path, failed]);
  // Runs on mount and again when load changes, as it does for another product id. load returns
  // nothing, which the effect needs, since React would take a returned value for a cleanup.
  useEffect(load, [load]);

  // The answer to an upload is read as a whole gallery, so a new picture appears without another
  // load.
  const uploads = useUploads((answer) => setGallery(readGallery(answer ?? null)));

  // Posts one change and takes the gallery from the answer. Errors are handled inside, which is
  // why callers may drop the promise with void.
  const change = async (route: string, body: unknown, shown?: Gallery) => {
    // Only a reorder passes this. Without it a dropped tile would jump back to its old place until
    // the answer came.
    if (shown) setGallery(shown);
    // Keeps the tiles from sending a second change while the first is on its way, whose answer
    // could otherwise overwrite the newer order.
    setBusy(true);
    setFailure(undefined);
    try {
      setGallery(readGallery((await request(route, { method: "POST", body })) ?? null));
    } catch (error) {
      failed(error, setFailure);
      // Brings back the server's order in place of the one shown ahead of the answer.
      load();
    } finally {
      setBusy(false);
    }
  };

  // Moves one picture and shifts those between: with a, b, c, d, a move from 0 to 2 gives b, c, a,
  // d.
  const move = (from: number, to: number) => {
    // A drop on the picture's own place, or a target outside the list, sends nothing.
    if (!gallery || to < 0 || to >= gallery.pictures.length || from === to) return;
    const pictures = arrayMove([...gallery.pictures], from, to);
    setSaid(tr("pictureMoved", { from: from + 1, to: to + 1 }));
    // Sends the paths of the whole gallery in their new order, not just the one that moved.
    void change(`${path}/order`, { pictures: pictures.map((p) => p.path) }, { ...gallery, pictures });
  };

  // A mouse must travel 6 pixels before a drag begins, so a plain click is not one. A finger must
  // rest for 250 ms within 8 pixels, so a swipe still scrolls the page. The keyboard getter makes
  // the arrow keys jump from tile to tile.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Turns the two ids of a drop back into indexes and leaves the rest to move.
  const dropped = (event: DragEndEvent) => {
    if (!gallery || event.over === null) return;
    const paths = gallery.pictures.map((p) => p.path);
    move(paths.indexOf(String(event.active.id)), paths.indexOf(String(event.over.id)));
  };

  // Place counted from 1: the first picture gives 0 + 1 = 1, and an unknown id gives -1 + 1 = 0.
  const placeOf = (id: UniqueIdentifier) => (gallery?.pictures.findIndex((p) => p.path === id) ?? -1) + 1;
  // Uses "at least", so a gallery already above its limit also closes both pick buttons.
  const full = gallery !== undefined && gallery.pictures.length >= gallery.maxPictures;
  const pick = (files: readonly File[]) => gallery && uploads.start(files, path, gallery.maxBytes);

  // The status box is rendered even while its text is empty, because screen readers announce
  // changes to a live region that is already in the page.
  return (
    <Frame>
      <Typography variant="headlineSmall" component="h1">
        {tr("picturesTitle")}
      </Typography>
      {refused !== undefined ? (
        <Box sx={{ display: "grid", gap: 2, mt: 2, justifyItems: "start" }}>
          <Alert severity="error" role="alert" sx={{ justifySelf: "stretch" }}>
            {refused}
          </Alert>
          <Button variant="outlined" onClick={() => go({ page: "queue" })}>
            {tr("orders")}
          </Button>
        </Box>
      ) : gallery === undefined ? null : (
        <Box sx={{ display: "grid", gap: 2, mt: 0.5 }}>
          <Typography variant="titleMedium" component="p" color="text.secondary" data-testid="product-name">
            {gallery.productName}
          </Typography>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <FilePickButton
              label={tr("addPictures")}
              icon={<AddPhotoAlternateOutlined />}
              multiple
              disabled={full}
              onFiles={pick}
            />
            <FilePickButton
              label={tr("takePhoto")}
              icon={<PhotoCameraOutlined />}
              capture="environment"
              variant="outlined"
              disabled={full}
              onFiles={pick}
            />
          </Box>
          <UploadList entries={uploads.entries} onDismiss={uploads.dismiss} />
          {failure !== undefined && (
            <Alert severity="error" onClose={() => setFailure(undefined)}>
              {failure}
            </Alert>
          )}
          {gallery.pictures.length === 0 ? (
            <Typography color="text.secondary">{tr("picturesEmpty")}</Typography>
          ) : (
            <>
              <Typography variant="bodyMedium" color="text.secondary">
                {tr("picturesHint")}
              </Typography>
              <DndContext
                sensors={sensors}
                collisionDetection={closestCenter}
                onDragEnd={dropped}
                accessibility={{
                  screenReaderInstructions: { draggable: tr("dragHelp") },
                  announcements: spoken(placeOf),
                }}
              >
                <SortableContext items={gallery.pictures.map((p) => p.path)} strategy={rectSortingStrategy}>
                  <Box
                    component="ol"
                    aria-label={tr("picturesTitle")}
                    sx={{
                      p: 0,
                      m: 0,
                      display: "grid",
                      gap: 1.5,
                      gridTemplateColumns: "repeat(auto-fill, minmax(148px, 1fr))",
                    }}
                  >
                    {gallery.pictures.map((picture, index) => (
                      <PictureTile
                        key={picture.path}
                        picture={picture}
                        index={index}
                        count={gallery.pictures.length}
                        busy={busy}
                        onMove={move}
                        onRemove={setAsking}
                      />
                    ))}
                  </Box>
                </SortableContext>
              </DndContext>
            </>
          )}
          <Box role="status" sx={offScreen}>
            {said}
          </Box>
        </Box>
      )}
      <Dialog open={asking !== undefined} onClose={() => setAsking(undefined)} fullWidth maxWidth="xs">
        <DialogContent>
          <Typography>{tr("removePictureAsk")}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(undefined)}>{tr("keep")}</Button>
          <Button
            color="error"
            variant="contained"
            onClick={() => {
              // The dialog closes before the request is sent, so a refusal shows on the page. No
              // gallery is passed to show ahead, so the tile stays, with its buttons off, until
              // the server answers.
              const picture = asking;
              setAsking(undefined);
              if (picture) void change(`${path}/remove`, { picture: picture.path });
            }}
          >
            {tr("remove")}
          </Button>
        </DialogActions>
      </Dialog>
    </Frame>
  );
}

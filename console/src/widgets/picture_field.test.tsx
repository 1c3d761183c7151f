/*
 * Tests PictureField through its real upload hook and list, with only the network replaced.
 * Uploads go through a fake XMLHttpRequest that records what it was given and then waits for the
 * test to report progress or answer. Removal goes through fetch, so that test mocks fetch instead.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderSignedIn } from "../../test/signed_in";
import { en } from "../l10n/en";
import { MAX_PICTURE_BYTES, PictureField } from "./picture_field";

/** The browser's request object, driven by the test: it reports progress and answers when told. */
class FakeRequest {
  /**
   * Shared by all instances, so a test can reach requests it did not create itself; show() empties
   * it for each test.
   */
  static sent: FakeRequest[] = [];
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  status = 0;
  responseText = "";
  method = "";
  url = "";
  readonly headers: Record<string, string> = {};
  body: unknown;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // Sending only records the request; it stays open until answer() is called, which lets a test
    // look at the half-way state.
    FakeRequest.sent.push(this);
  }
  progress(loaded: number, total: number) {
    // The handlers set React state from outside an event, so act flushes the render before the
    // next expectation runs.
    act(() => this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent));
  }
  answer(status: number, json: unknown) {
    this.status = status;
    // Status and text are set before onload fires, because the handler reads them at that moment.
    this.responseText = JSON.stringify(json);
    act(() => this.onload?.());
  }
}

function show(picture: string | null) {
  // The list is emptied and the stub put in place before rendering, so the requests counted belong
  // to this test.
  FakeRequest.sent = [];
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  const onChange = vi.fn();
  renderSignedIn(
    <PictureField
      label="Category picture"
      picture={picture}
      route="/categories/4/picture"
      onChange={onChange}
    />,
  );
  // The file input is hidden and so has no accessible role to query; it is found by its type.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  return { onChange, input };
}

const photo = (bytes = 1000) => new File([new Uint8Array(bytes)], "cups.jpg", { type: "image/jpeg" });

describe("the one-picture field", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends the chosen picture as the body, shows how far it went, and hands on the stored address", async () => {
    const { onChange, input } = show(null);
    expect(screen.getByText(en.noPicture)).toBeInTheDocument();
    const file = photo();
    await userEvent.upload(input, file);
    // The hook starts each file from a promise chain, so the request appears a moment after the
    // choice, not during it.
    await waitFor(() => expect(FakeRequest.sent).toHaveLength(1));
    const sent = FakeRequest.sent[0]!;
    expect([sent.method, sent.url, sent.headers["Content-Type"], sent.body]).toEqual([
      "POST",
      "/console/api/categories/4/picture",
      "image/jpeg",
      file,
    ]);
    // 250 of 1000 bytes is a fraction of 0.25, shown as 25 on the bar and 25% in the text.
    sent.progress(250, 1000);
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
    expect(screen.getByText(/Uploading cups\.jpg 25%/)).toBeInTheDocument();
    sent.answer(200, { data: { picture: "/media/categories/p-0123456789abcdef.jpg" } });
    await waitFor(() => expect(onChange).toHaveBeenCalledWith("/media/categories/p-0123456789abcdef.jpg"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the store's refusal under the file and changes nothing", async () => {
    const { onChange, input } = show(null);
    await userEvent.upload(input, photo());
    await waitFor(() => expect(FakeRequest.sent).toHaveLength(1));
    FakeRequest.sent[0]!.answer(422, {
      message: "This file is not a picture.",
      errors: { file: ["This file is not a picture."] },
    });
    // The list puts the file's name and a colon before the refusal.
    expect(await screen.findByRole("alert")).toHaveTextContent("cups.jpg: This file is not a picture.");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("refuses a file above the bound without sending it", async () => {
    const { onChange, input } = show(null);
    // One byte over the bound is the smallest size refused; the message still names 20, the bound
    // in whole megabytes.
    await userEvent.upload(input, photo(MAX_PICTURE_BYTES + 1));
    expect(await screen.findByRole("alert")).toHaveTextContent(en.fileTooLarge.replace("{mb}", "20"));
    expect(FakeRequest.sent).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("removes the picture it shows", async () => {
    const fetchMock = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response(JSON.stringify({ data: { picture: null } }), { status: 200 }));
    const { onChange } = show("/media/categories/p-0123456789abcdef.jpg");
    await userEvent.click(screen.getByRole("button", { name: en.removeThePicture }));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
    expect(fetchMock).toHaveBeenCalledWith(
      "/console/api/categories/4/picture/remove",
      expect.objectContaining({ method: "POST" }),
    );
  });
});

/*
 * Checks the picker with a real file registry and a scripted file requester in place of the
 * browser's chooser. A test lists the files to be chosen, calls the picker, then looks at the
 * recorded requests and resolves the returned addresses in the registry to see what was stored.
 */
import { describe, expect, it } from "vitest";
import { createFileRegistry } from "./files";
import { CAPTURE_CANCELLED, createWebPicker, SELECTION_CANCELLED, type FileRequest } from "./picker";

/** Plays the participant: answers each request with the next file, or cancels when none is left. */
function setUp(answers: (File | undefined)[]) {
  const files = createFileRegistry();
  const requests: FileRequest[] = [];
  const picker = createWebPicker((request) => {
    requests.push(request);
    // Shifting an empty list gives undefined, which is also what a requester gives on cancelling.
    return Promise.resolve(answers.shift());
  }, files);
  return { files, picker, requests };
}

const file = (name: string, type: string) => new File(["bytes"], name, { type });

describe("media picker", () => {
  it("asks the camera for a photo or a video and registers the capture as a temporary copy", async () => {
    const { files, picker, requests } = setUp([file("IMG_1.jpg", "image/jpeg"), file("VID 1.mp4", "video/mp4")]);
    const [photo] = await picker.capture("photo");
    const [video] = await picker.capture("video");
    // The requests are recorded in the order of the calls, which are awaited one after the other.
    expect(requests.map(({ accept, capture }) => [accept, capture])).toEqual([
      ["image/*", true],
      ["video/*", true],
    ]);
    // Captures are registered with the origin "captured", which shows here as "cache-external";
    // files picked in the next test show as "root".
    await expect(files.resolve(photo ?? "")).resolves.toMatchObject({ name: "IMG_1.jpg", type: "image/jpeg", fileSystem: "cache-external" });
    await expect(files.resolve(video ?? "")).resolves.toMatchObject({ name: "VID 1.mp4", fileSystem: "cache-external" });
  });

  it("chooses any document, or a photo or video from the library, as the participant's own files", async () => {
    const { files, picker, requests } = setUp([file("device.log", ""), file("clip.mov", "video/quicktime")]);
    const document = await picker.chooseDocument();
    // The options are required by the interface but change nothing in a browser: the request below
    // carries only the accepted types.
    const media = await picker.choosePhotoOrVideo({ quality: 50, correctOrientation: true });
    expect(requests.map(({ accept, capture }) => [accept, capture])).toEqual([
      [undefined, undefined],
      ["image/*,video/*", undefined],
    ]);
    // A file whose type the browser cannot tell keeps its empty type; none is made up from the
    // name.
    await expect(files.resolve(document)).resolves.toMatchObject({ name: "device.log", type: "", fileSystem: "root" });
    await expect(files.resolve(media)).resolves.toMatchObject({ type: "video/quicktime", fileSystem: "root" });
  });

  it("rejects with the platform's texts when the participant chooses nothing", async () => {
    const { picker } = setUp([]);
    await expect(picker.chooseDocument()).rejects.toThrow(SELECTION_CANCELLED);
    await expect(picker.choosePhotoOrVideo({ quality: 50, correctOrientation: true })).rejects.toThrow(SELECTION_CANCELLED);
    // A capture fails with its own text, so the two kinds of cancelling stay distinguishable.
    await expect(picker.capture("video")).rejects.toThrow(CAPTURE_CANCELLED);
  });

  it("has no content addresses: a file address stays as it is, anything else does not resolve", async () => {
    const { picker } = setUp([]);
    // This address was never registered: the picker looks only at the scheme and does not ask the
    // registry.
    await expect(picker.resolveContentAddress("file:///picked/1/a.txt")).resolves.toBe("file:///picked/1/a.txt");
    await expect(picker.resolveContentAddress("content://media/external/1")).rejects.toThrow("Unable to resolve content address");
  });
});

/*
 * Feeds `cameraFailure` a table of thrown values and platforms and compares the whole answer, so a
 * changed kind or text fails its row.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_PERMISSION } from "../../../config/constants";
import type { PlatformName } from "../../types";
import { ANDROID_CAMERA_REFUSED, CAMERA_BUSY_MESSAGE, NO_CAMERA_MESSAGE, cameraFailure, type CameraFailure } from "./failures";

/**
 * The sorting looks at the name alone, so one message serves all rows.
 */
const named = (name: string) => new DOMException("camera", name);

describe("cameraFailure", () => {
  // The platform decides only the text of a refusal. The last row passes a plain string, which has
  // no `name`, so it falls to the default: no camera.
  it.each<[string, unknown, PlatformName, CameraFailure]>([
    ["a refusal on Android", named("NotAllowedError"), "Android", { kind: "refused", text: ANDROID_CAMERA_REFUSED }],
    ["a refusal on iOS", named("NotAllowedError"), "iOS", { kind: "refused", text: CAMERA_PERMISSION }],
    ["a camera the page may not use", named("SecurityError"), "iOS", { kind: "refused", text: CAMERA_PERMISSION }],
    ["no camera", named("NotFoundError"), "Android", { kind: "unavailable", message: NO_CAMERA_MESSAGE }],
    ["no back camera", named("OverconstrainedError"), "iOS", { kind: "unavailable", message: NO_CAMERA_MESSAGE }],
    ["a camera held by another app", named("NotReadableError"), "Android", { kind: "unavailable", message: CAMERA_BUSY_MESSAGE }],
    ["something that is no error", "broken", "Android", { kind: "unavailable", message: NO_CAMERA_MESSAGE }],
  ])("%s", (_case, error, platformName, expected) => {
    expect(cameraFailure(error, platformName)).toEqual(expected);
  });
});

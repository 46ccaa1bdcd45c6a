/*
 * Checks the pure helpers behind the home screen: the look of the five stars, the report count
 * chosen by kind of access, and the fallback picture.
 */
import { describe, expect, it } from "vitest";
import { ratingStars, reportCount } from "./summary";
import { pictureOrDefault } from "./pictures";
import { ASSETS } from "../templates/assets";

describe("the summary's derived view", () => {
  // A fraction fills the star it falls in: 3.5 fills the fourth, since 3 is below 3.5. At 4.99 all
  // five are full, but only exactly 5 gives the "five" look.
  it.each([
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [1, ["full", "empty", "empty", "empty", "empty"]],
    [3.5, ["full", "full", "full", "full", "empty"]],
    [4.99, ["full", "full", "full", "full", "full"]],
    [5, ["five", "five", "five", "five", "five"]],
  ])("a rating of %d draws %j", (rating, stars) => {
    expect(ratingStars(rating)).toEqual(stars);
  });

  const answer = { decoderIssuesCount: 4, deviceIssuesCount: 2, issuesCount: 6 };
  it.each([
    [true, false, 4],
    [false, true, 2],
    [true, true, 6],
    [false, false, undefined],
  ])("decoder %s, device %s counts %s", (decoder, device, count) => {
    expect(reportCount(answer, decoder, device)).toBe(count);
  });

  // The text "NULL" counts as no picture, just like a real null.
  it.each([null, undefined, "", "NULL"])("the picture %j falls back to the default", (address) => {
    expect(pictureOrDefault(address)).toBe(ASSETS.defaultAvatar);
  });
  it("keeps a real picture address", () => {
    expect(pictureOrDefault("http://127.0.0.1:8080/media/avatars/naledi.svg")).toBe("http://127.0.0.1:8080/media/avatars/naledi.svg");
  });
});

/** Steps in the picture editor, shared by its tests and the drafts' tests. */
import type { Page } from "@playwright/test";
import { expect } from "./helpers";

export const pictureEditor = (page: Page) => page.locator("#pictureEditor");

/** Opens the editor from the pencil of the row of the file named. */
export async function openPictureEditor(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: `Edit ${name}` }).click();
  await expect(pictureEditor(page).getByRole("heading", { name: "Edit the picture" })).toBeVisible();
  await expect(page.locator("#loaderOverlayDiv")).toBeHidden();
}

/** Where a pixel of the upright picture of this size is on the page, as the editor fits it to its drawing area. */
export async function pagePoint(page: Page, picture: { width: number; height: number }, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#pictureEditorCanvas").boundingBox();
  if (!box) throw new Error("The editor's picture is not shown");
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return {
    x: box.x + (box.width - picture.width * scale) / 2 + x * scale,
    y: box.y + (box.height - picture.height * scale) / 2 + y * scale,
  };
}

/** Drags with the mouse from one picture pixel to another with the tool named. */
export async function dragWith(page: Page, tool: string, picture: { width: number; height: number }, from: [number, number], to: [number, number]): Promise<void> {
  const button = pictureEditor(page).getByRole("button", { name: tool, exact: true });
  await button.click();
  await expect(button).toHaveAttribute("aria-pressed", "true");
  const start = await pagePoint(page, picture, ...from);
  const end = await pagePoint(page, picture, ...to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

/** Done: the editor writes the picture and closes. */
export async function finishEditing(page: Page): Promise<void> {
  await pictureEditor(page).getByRole("button", { name: "Done" }).click();
  await expect(pictureEditor(page)).toHaveCount(0);
}

/*
 * Renders a progress bar into a container and returns a handle whose methods share one percentage,
 * kept in the closure and not read back from the page.
 */
import { render } from "lit-html";
import { progressbar } from "../templates/partials/progressbar";

export interface UploadProgressBar {
  setPercentage(percent: number): void;
  increment(): void;
  remove(): void;
}

export function addUploadProgressbar(containerId: string): UploadProgressBar | undefined {
  const container = document.getElementById(containerId);
  if (!container) return undefined;
  // A fresh host each time: lit-html keeps its memory of a container, which emptying it would break.
  const host = document.createElement("div");
  host.className = "progress-host";
  container.replaceChildren(host);
  render(progressbar(), host);
  container.classList.add("fade-in");
  let percent = 0;
  // The parts are looked up in the container at each call, so once the host is removed and nothing
  // has replaced it, later updates find null and change nothing on the page.
  const inner = (): HTMLElement | null => container.querySelector(".progress-inner");
  const line = (): HTMLElement | null => container.querySelector(".progress-text");
  return {
    setPercentage(value: number) {
      // Rounded, then held within 0 to 100: 33.4 gives 33, 130 gives 100 and -5 gives 0.
      percent = Math.max(0, Math.min(100, Math.round(value)));
      const bar = inner();
      if (bar) bar.style.width = `${percent}%`;
      const text = line();
      if (text) text.textContent = `${percent}% completed`;
      container.querySelector(".progress-outer")?.setAttribute("aria-valuenow", String(percent));
    },
    increment() {
      // Counts on from the last value set, so 33 becomes 34, and 100 stays 100.
      percent = Math.min(100, percent + 1);
      const bar = inner();
      if (bar) bar.style.width = `${percent}%`;
    },
    remove() {
      host.remove();
      container.classList.remove("fade-in");
    },
  };
}

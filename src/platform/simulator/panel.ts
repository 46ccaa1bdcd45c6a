/*
 * Builds the simulator's corner panel, whose buttons act on a device object passed in by the
 * caller. The panel holds no device state: the status line and the tray list are read from the
 * device again whenever they are drawn. Most buttons run their action and then redraw the status,
 * while the tray redraws through a listener handed to the caller. The controls start hidden behind
 * a toggle button.
 */
import "./panel.css";
import type { ConnectionType, PlatformName } from "../types";
import type { TrayEntry } from "./push";

/** What the panel's buttons do; the simulator's device object provides it. */
export interface PanelActions {
  readonly platform: PlatformName;
  connectionType(): ConnectionType | undefined;
  back(): void;
  background(): void;
  resume(): void;
  offline(): void;
  online(type?: ConnectionType): void;
  openLink(url: string): string | undefined;
  restartAs(platform: PlatformName): void;
  tray(): TrayEntry[];
  openNotification(index?: number): void;
}

/** The tray's notices as text; a tap on one opens it as a phone would. */
function renderTray(doc: Document, list: HTMLElement, device: PanelActions): void {
  const entries = device.tray();
  // The whole list is rebuilt because each button captures its position in the tray. With two
  // notices, opening index 0 moves the other from 1 to 0, so a button left from before would point
  // at the wrong place.
  list.replaceChildren(
    ...entries.map((entry, index) => {
      const item = doc.createElement("li");
      item.append(button(doc, `simTrayItem${index}`, `${entry.title}: ${entry.message}`, () => device.openNotification(index)));
      return item;
    }),
  );
  list.hidden = entries.length === 0;
}

function button(doc: Document, id: string, label: string, action: () => void): HTMLButtonElement {
  const element = doc.createElement("button");
  // A button without a type is a submit button, which would submit a form it is placed in.
  element.type = "button";
  element.id = id;
  element.textContent = label;
  element.addEventListener("click", action);
  return element;
}

/** A small corner panel, collapsed at start, that acts as the phone's buttons and radios. */
export function mountSimulatorPanel(doc: Document, device: PanelActions, onTrayChange?: (listener: () => void) => void): HTMLElement {
  const panel = doc.createElement("div");
  panel.id = "simPanel";
  // The phone's own buttons stay usable whatever layer the app has open.
  panel.dataset.overlayExempt = "";

  const controls = doc.createElement("div");
  controls.id = "simControls";
  controls.setAttribute("role", "group");
  controls.setAttribute("aria-label", "Device simulator");
  controls.hidden = true;

  const status = doc.createElement("p");
  status.id = "simStatus";
  status.setAttribute("aria-live", "polite");
  // Reads the device at the moment of the call, so a change made elsewhere shows only after the
  // next call.
  const showStatus = (): void => {
    status.textContent = `${device.platform} · ${device.connectionType() ?? "no connection type"}`;
  };

  const other: PlatformName = device.platform === "Android" ? "iOS" : "Android";
  const linkLabel = doc.createElement("label");
  linkLabel.id = "simLinkLabel";
  linkLabel.htmlFor = "simLinkInput";
  linkLabel.textContent = "Link into the app";
  const linkInput = doc.createElement("input");
  linkInput.id = "simLinkInput";
  linkInput.type = "url";
  linkInput.placeholder = "pallento://openResetPasswordLink?token=…";
  // Writes its result into the status line, so its button is not wrapped in `afterwards`, which
  // would overwrite the message at once. Blank input is ignored.
  const openLink = (): void => {
    const link = linkInput.value.trim();
    if (link === "") return;
    const action = device.openLink(link);
    status.textContent = action === undefined ? "That link names no action" : `Opened ${action}`;
  };
  linkInput.addEventListener("keydown", (event) => {
    if (event.key === "Enter") openLink();
  });

  const trayList = doc.createElement("ul");
  trayList.id = "simTray";
  trayList.setAttribute("aria-label", "Notification tray");
  // Draws the notices already waiting, since the listener below runs only on later changes.
  // Without onTrayChange the list stays as drawn here.
  renderTray(doc, trayList, device);
  onTrayChange?.(() => renderTray(doc, trayList, device));

  // The action has to come first so that the status shows the connection type it leaves behind. If
  // the action throws, the status is not redrawn.
  const afterwards = (action: () => void) => () => {
    action();
    showStatus();
  };
  controls.append(
    status,
    button(doc, "simBack", "Back", afterwards(() => device.back())),
    button(doc, "simBackground", "Background", afterwards(() => device.background())),
    button(doc, "simResume", "Resume", afterwards(() => device.resume())),
    button(doc, "simOffline", "Offline", afterwards(() => device.offline())),
    button(doc, "simWifi", "Wi-Fi", afterwards(() => device.online("wifi"))),
    button(doc, "simCellular", "Cellular", afterwards(() => device.online("cellular"))),
    button(doc, "simSwitchPlatform", `Restart as ${other}`, () => device.restartAs(other)),
    linkLabel,
    linkInput,
    button(doc, "simOpenLink", "Open link", openLink),
    trayList,
  );

  // The hidden flag is read at click time and serves as the open state: hidden controls give
  // setOpen(true), visible ones setOpen(false).
  const toggle = button(doc, "simToggle", "Device", () => setOpen(controls.hidden));
  toggle.setAttribute("aria-controls", "simControls");
  toggle.setAttribute("aria-label", "Device simulator");
  // Keeps the hidden flag, aria-expanded and data-open in step, so opening and closing should go
  // through here. The status is redrawn on opening because the connection may have changed
  // meanwhile.
  function setOpen(open: boolean): void {
    controls.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
    panel.toggleAttribute("data-open", open);
    if (open) showStatus();
  }
  // The controls are hidden already, but this call also gives the toggle its first aria-expanded
  // value.
  setOpen(false);
  panel.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !controls.hidden) {
      setOpen(false);
      // Focus may be on a control that has just been hidden, so it moves to the button that stays
      // visible.
      toggle.focus();
    }
  });

  panel.append(controls, toggle);
  doc.body.append(panel);
  return panel;
}

import type { ConnectionType, PlatformName } from "../types";

/** What the panel's buttons do; the simulator's device object provides it. */
export interface PanelActions {
  readonly platform: PlatformName;
  connectionType(): ConnectionType | undefined;
  back(): void;
  resume(): void;
  offline(): void;
  online(type?: ConnectionType): void;
  openLink(url: string): string | undefined;
  restartAs(platform: PlatformName): void;
}

const STYLES = `
#simPanel{position:fixed;right:8px;bottom:8px;display:flex;flex-direction:column;align-items:flex-end;z-index:2147483000;font:12px/1.3 system-ui,sans-serif;color:#fff}
#simPanel button,#simPanel input{font:inherit}
#simPanel button{background:#1f2933;color:#fff;border:1px solid #9aa5b1;border-radius:6px;padding:4px 8px;cursor:pointer}
#simPanel button:focus-visible,#simPanel input:focus-visible{outline:2px solid #f7c948;outline-offset:1px}
#simToggle{opacity:.75}
#simPanel[data-open] #simToggle{opacity:1}
#simControls{display:grid;grid-template-columns:1fr 1fr;gap:4px;margin-bottom:4px;padding:8px;width:13rem;background:#323f4b;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.4)}
#simControls[hidden]{display:none}
#simStatus,#simLinkLabel,#simLinkInput,#simOpenLink{grid-column:1/-1;margin:0}
#simLinkInput{padding:3px 4px;border-radius:4px;border:1px solid #9aa5b1;min-width:0}
`;

function button(doc: Document, id: string, label: string, action: () => void): HTMLButtonElement {
  const element = doc.createElement("button");
  element.type = "button";
  element.id = id;
  element.textContent = label;
  element.addEventListener("click", action);
  return element;
}

/** A small corner panel, collapsed at start, that acts as the phone's buttons and radios. */
export function mountSimulatorPanel(doc: Document, device: PanelActions): HTMLElement {
  const style = doc.createElement("style");
  style.id = "simStyles";
  style.textContent = STYLES;
  doc.head.append(style);

  const panel = doc.createElement("div");
  panel.id = "simPanel";

  const controls = doc.createElement("div");
  controls.id = "simControls";
  controls.setAttribute("role", "group");
  controls.setAttribute("aria-label", "Device simulator");
  controls.hidden = true;

  const status = doc.createElement("p");
  status.id = "simStatus";
  status.setAttribute("aria-live", "polite");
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
  const openLink = (): void => {
    const link = linkInput.value.trim();
    if (link === "") return;
    const action = device.openLink(link);
    status.textContent = action === undefined ? "That link names no action" : `Opened ${action}`;
  };
  linkInput.addEventListener("keydown", (event) => {
    if (event.key === "Enter") openLink();
  });

  const afterwards = (action: () => void) => () => {
    action();
    showStatus();
  };
  controls.append(
    status,
    button(doc, "simBack", "Back", afterwards(() => device.back())),
    button(doc, "simResume", "Resume", afterwards(() => device.resume())),
    button(doc, "simOffline", "Offline", afterwards(() => device.offline())),
    button(doc, "simWifi", "Wi-Fi", afterwards(() => device.online("wifi"))),
    button(doc, "simCellular", "Cellular", afterwards(() => device.online("cellular"))),
    button(doc, "simSwitchPlatform", `Restart as ${other}`, () => device.restartAs(other)),
    linkLabel,
    linkInput,
    button(doc, "simOpenLink", "Open link", openLink),
  );

  const toggle = button(doc, "simToggle", "Device", () => setOpen(controls.hidden));
  toggle.setAttribute("aria-controls", "simControls");
  toggle.setAttribute("aria-label", "Device simulator");
  function setOpen(open: boolean): void {
    controls.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
    panel.toggleAttribute("data-open", open);
    if (open) showStatus();
  }
  setOpen(false);
  panel.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !controls.hidden) {
      setOpen(false);
      toggle.focus();
    }
  });

  panel.append(controls, toggle);
  doc.body.append(panel);
  return panel;
}

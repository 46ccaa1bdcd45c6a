/*
 * Fills the main menu panel and shows or hides it. buildSidePanel filters a fixed table of entries
 * by the account's privileges and renders the rest into the panel element, while opening and
 * closing only toggle that element and its layer on the shared stack. Choosing an entry closes the
 * panel before the entry's action runs. Apart from the summary page and logging out, the actions
 * go through openLazy, which is given a loader's name.
 */
import { render } from "lit-html";
import "../styles/sidePanel.css";
import type { AccessDetails, Privilege } from "../../contract";
import { hasDecoderAccess, hasDeviceAccess, hasPrivilege } from "../core/app";
import { logOut } from "../core/session";
import { sidePanel } from "../templates/sidePanel";
import type { SidePanelEntry } from "../templates/sidePanel";
import { openLazy } from "./lazy";
import { closeLayer, isLayerOpen, openLayer } from "./overlays";
import { pictureOrDefault } from "./pictures";
import { loadSummaryPage } from "./summary";

interface PanelEntry extends SidePanelEntry {
  /**
   * A function rather than a flag, because the table is built once when the module loads, while
   * privileges are read again at each build.
   */
  offered: () => boolean;
  action: () => void;
}

const always = (): boolean => true;
const withPrivilege = (privilege: Privilege) => (): boolean => hasPrivilege(privilege);
const hasBothAccess = (): boolean => hasDecoderAccess() && hasDeviceAccess();

/**
 * Filtering keeps this order, so it is also the order in which the template receives the entries.
 * Each id must stay unique, since a chosen entry is found by its id.
 */
const ENTRIES: readonly PanelEntry[] = [
  { id: "corvantaSidePanelTitle", textKey: "%homeSidePanelTitle", icon: "home", offered: always, action: loadSummaryPage },
  {
    id: "reportBugSidePanelTitle", textKey: "%reportBugSidePanelTitle", icon: "bug",
    offered: withPrivilege("create_issue"), action: () => openLazy("loadReportBugPage"),
  },
  {
    id: "uploadLogFilesSidePanelTitle", textKey: "%uploadLogFilesSidePanelTitle", icon: "upload",
    offered: withPrivilege("create_issue"), action: () => openLazy("loadUploadLogFilesPage"),
  },
  {
    id: "confirmSoftwareSidePanelTitle", textKey: "%confirmSoftwareSidePanelTitle", icon: "check",
    offered: withPrivilege("confirm_software"), action: () => openLazy("loadConfirmSoftwareSelectPage"),
  },
  {
    id: "mySubmissionPanelTitle", textKey: "%mySubmissionSidePanelTitle", icon: "list", offered: always,
    // Only an account with both decoder and device access takes the first branch; one with a
    // single kind, or neither, goes to the second.
    action: () => (hasBothAccess() ? openLazy("mySubloadSummaryPage") : openLazy("loadMySubmissionPage", "sidepanel")),
  },
  {
    id: "nothingToReportSidePanelTitle", textKey: "%nothingToReportSidePanelTitle", icon: "calm",
    offered: withPrivilege("create_issue"), action: () => openLazy("loadNothingToReportPage"),
  },
  {
    id: "requestFundSidePanelTitle", textKey: "%requestFundSidePanelTitle", icon: "funds",
    offered: withPrivilege("create_issue"), action: () => openLazy("loadRequestFundPage"),
  },
  {
    id: "clearErrSidePanelTitle", textKey: "%clearErrSidePanelTitle", icon: "clear",
    offered: withPrivilege("create_issue"), action: () => openLazy("loadClearErrorPage"),
  },
  {
    // The console privilege alone does not offer the streaming entry.
    id: "orvixnowSidePanelTitle", textKey: "%orvixnowSidePanelTitle", icon: "stream",
    offered: withPrivilege("orvix_streaming_feedback"), action: () => openLazy("loadOrvixnowSelectPage"),
  },
  {
    id: "contactusSidePanelTitle", textKey: "%contactusSidePanelTitle", icon: "mail", offered: always,
    action: () => openLazy("loadContactUsPage"),
  },
  {
    id: "fAQTitle", textKey: "%FAQTitle", icon: "help", offered: always,
    action: () => (hasBothAccess() ? openLazy("loadFAQSelectPage") : openLazy("loadFaqPage", "sidepanel")),
  },
  { id: "logoutBtn", textKey: "%logoutTitle", icon: "logout", offered: always, action: () => logOut("chosen") },
];

/**
 * The panel element is required and its absence throws, whereas a missing menu button is tolerated
 * and merely skips the aria-expanded update.
 */
function panel(): HTMLElement {
  const found = document.getElementById("mainMenuPanel");
  if (!found) throw new Error("The window has no side panel");
  return found;
}

function menuButton(): HTMLElement | null {
  return document.getElementById("mainMenuBtn");
}

const PANEL_LAYER = "mainMenuPanel";

/**
 * The layer stack is the record of whether the panel is open; no separate flag is kept here.
 */
export function isSidePanelOpen(): boolean {
  return isLayerOpen(PANEL_LAYER);
}

/** The panel is a layer of the stack: back and Escape close it, the focus goes back to the menu button. */
export function openSidePanel(): void {
  const element = panel();
  // Unhidden before the layer opens, because a hidden element cannot take the initial focus.
  element.hidden = false;
  menuButton()?.setAttribute("aria-expanded", "true");
  // The next frame starts the slide-in from the hidden position.
  requestAnimationFrame(() => element.classList.add("open"));
  openLayer(PANEL_LAYER, {
    elements: [element],
    initialFocus: element.querySelector<HTMLElement>(".side-panel-entry"),
    onBack: closeSidePanel,
    onForceClose: closeSidePanel,
  });
}

export function closeSidePanel(): void {
  const element = panel();
  // Without the class, the next opening starts from the hidden position again and can slide in.
  element.classList.remove("open");
  element.hidden = true;
  menuButton()?.setAttribute("aria-expanded", "false");
  closeLayer(PANEL_LAYER);
}

/**
 * The order matters: while the panel's layer is still up, a new screen's heading would have its
 * focus put off until the layers close.
 */
function closeThen(action: () => void): () => void {
  return () => {
    closeSidePanel();
    action();
  };
}

/** Rebuilt from every access-details answer, with the entries the privileges offer. */
export function buildSidePanel(profile: AccessDetails): void {
  // An account whose only privilege is create_issue gets ten of the twelve entries: the five open
  // to everyone and the five that need create_issue.
  const offered = ENTRIES.filter((entry) => entry.offered());
  render(
    sidePanel(
      {
        pictureUrl: pictureOrDefault(profile.profilePic),
        fullName: profile.fullName,
        email: profile.email,
        entries: offered.map(({ id, textKey, icon }) => ({ id, textKey, icon })),
      },
      {
        // The template gets no actions, only ids, texts and icons. The id is looked up among the
        // entries offered in this build, so one that was filtered out does nothing.
        onEntry: (id) => {
          const entry = offered.find((candidate) => candidate.id === id);
          if (entry) closeThen(entry.action)();
        },
        onEditProfile: closeThen(() => openLazy("loadEditProfilePage")),
        onClose: closeSidePanel,
      },
    ),
    panel(),
  );
}

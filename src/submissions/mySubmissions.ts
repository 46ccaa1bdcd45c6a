/** The participant's submissions: the select screen, the decoder and device lists, and back to them. */
import "../styles/submissions.css";
import { render } from "lit-html";
import { endpoints } from "../../contract";
import type { ListedSubmissionRecord, SubmissionPage, SummaryAnswer } from "../../contract";
import { ISSUES_PER_PAGE } from "../config";
import { app, hasDecoderAccess, hasDeviceAccess, hasPrivilege } from "../core/app";
import { trackEvent } from "../core/analytics";
import { callEndpoint } from "../core/endpointRequest";
import { handleError } from "../core/request";
import { registerBackAction } from "../shell/backButton";
import { hideSpinner } from "../shell/dialogs";
import { pictureOrDefault } from "../shell/pictures";
import { displayHeaderButton, makeCurrent, screenElement, showScreen } from "../shell/pageHost";
import type { ScreenId } from "../shell/screens";
import { loadSummaryPage } from "../shell/summary";
import { mySubmission } from "../templates/mySubmission";
import { mysubmissionSelectPage } from "../templates/mysubmissionSelectPage";
import { issueCards } from "../templates/partials/issue";
import { loadDetailIssueViewerPage, loadDetailReportIssueViewerPage } from "./issueDetail";
import { InfiniteDeviceList, InfiniteList } from "./pagingList";
import type { InfiniteScrollList, PageDisplay } from "./pagingList";
import { closeRatingPopups, toggleRatingPopup } from "./ratingPopup";
import { cardView } from "./submissionViews";

type ListKind = "decoder" | "device";

interface ListSetup {
  screen: ScreenId;
  list: InfiniteScrollList;
}

/**
 * Each kind has its own screen and its own list object, so one can be opened without replacing the
 * other's display function or endpoint.
 */
const LISTS: Record<ListKind, ListSetup> = {
  decoder: { screen: "mySubmissionDecoderDiv", list: InfiniteList },
  device: { screen: "mySubmissionDeviceDiv", list: InfiniteDeviceList },
};

/** The records drawn in each list, by card position, for the card taps. */
const drawn: Record<ListKind, ListedSubmissionRecord[]> = { decoder: [], device: [] };

/** Where a list was scrolled when a detail screen was opened from it. */
const leftAt: Record<ListKind, { window: number; area: number }> = { decoder: { window: 0, area: 0 }, device: { window: 0, area: 0 } };

// The select screen.

export function mySubloadSummaryPage(): void {
  callEndpoint(endpoints.summary, { showSpinner: true, success: loadmysubmissionSelectpage, error: handleError });
}

export function loadmysubmissionSelectpage(summary: SummaryAnswer): void {
  hideSpinner();
  app.fromPage = "selectpage";
  displayHeaderButton("mainMenuBtn");
  showScreen(
    "mySubmissionSelectDiv",
    mysubmissionSelectPage(
      { decoderIssuesCount: summary.decoderIssuesCount ?? "", deviceIssuesCount: summary.deviceIssuesCount ?? "" },
      { onDecoder: () => loadMySubmissionPage("selectpage"), onDevice: loadMySubmissionwithDevicePage },
    ),
    { view: "%mySubmissionSelectApp", timing: "%userTimingMySubmissionSelect" },
  );
  window.scrollTo(0, 0);
}

// Opening a list.

/** Opens the list that fits the privileges: the device list for a device-only participant, else the decoder list. */
export function loadMySubmissionPage(frompage?: string): void {
  trackEvent("%loadMySubmissionsScreen", "%touch");
  // No submission is chosen while a list is open; openSubmission sets the id again on a card tap,
  // and the update form reads it from there.
  app.issueId = null;
  if (frompage === "selectpage") app.fromPage = "selectpage";
  // Device access together with either of these two privileges still opens the decoder list.
  const deviceOnly = hasDeviceAccess() && !hasPrivilege("create_issue") && !hasPrivilege("confirm_software");
  openList(deviceOnly ? "device" : "decoder");
}

export function loadMySubmissionwithDevicePage(): void {
  openList("device");
}

function openList(kind: ListKind): void {
  app.mySubmissionVars.pageOffset = 1;
  const show = kind === "decoder" ? showMySubmissionPage : showDeviceMySubmissionPage;
  callEndpoint(kind === "decoder" ? endpoints.ownDecoderIssuesFirstRequest : endpoints.ownDeviceIssuesFirstRequest, {
    pathArgs: [ISSUES_PER_PAGE, app.mySubmissionVars.pageOffset],
    showSpinner: true,
    success: show,
    error: handleError,
  });
}

/**
 * The display function passed along is the one the list object is given for drawing its pages into
 * the area.
 */
export function showMySubmissionPage(firstPage: SubmissionPage): void {
  showList("decoder", firstPage, addTodecoderMySubmissions);
}

export function showDeviceMySubmissionPage(firstPage: SubmissionPage): void {
  showList("device", firstPage, addTodeviceMySubmissions);
}

function listHeaderButton(): void {
  displayHeaderButton(app.fromPage === "selectpage" ? "backBtn" : "mainMenuBtn");
}

function showList(kind: ListKind, first: SubmissionPage, display: PageDisplay): void {
  hideSpinner();
  listHeaderButton();
  const { pageCount } = first.pagination;
  const empty = first.list.length === 0;
  const { screen, list } = LISTS[kind];
  closeRatingPopups();
  showScreen(screen, mySubmission({ kind, empty, multiPage: pageCount !== 1 }), {
    view: "%mysubmissionApp",
    timing: "%userTimingMySubmission",
  });
  window.scrollTo(0, 0);
  drawn[kind] = [];
  const area = empty ? null : screenElement(screen).querySelector<HTMLElement>(".submission-area");
  list.setDisplay(display);
  list.setService(kind === "decoder" ? endpoints.ownDecoderIssuesPagingRequest : endpoints.ownDeviceIssuesPagingRequest);
  list.open(area, pageCount, first);
  list.loadData(app.mySubmissionVars.pageOffset, ISSUES_PER_PAGE);
  list.register();
}

// Drawing a page.

export function addTodecoderMySubmissions(page: SubmissionPage, area: HTMLElement | null): void {
  appendCards("decoder", page, area);
}

export function addTodeviceMySubmissions(page: SubmissionPage, area: HTMLElement | null): void {
  appendCards("device", page, area);
}

/** Pages per shelf of the list area. */
const PAGES_PER_SHELF = 10;

/**
 * The shelf that takes the next page. A page's cards go in as one group, ten groups to a shelf:
 * an append then lays out one shelf and the area's few shelves, however long the list has grown,
 * and the groups out of view are skipped altogether.
 */
function shelfFor(area: HTMLElement): HTMLElement {
  // With 25 pages drawn the shelves hold 10, 10 and 5 groups, and the next page joins the third.
  // An area without shelves gives null here, which fails the instanceof test and leads to a new
  // shelf.
  const last = area.lastElementChild;
  if (last instanceof HTMLElement && last.childElementCount < PAGES_PER_SHELF) return last;
  const shelf = document.createElement("div");
  shelf.className = "submission-shelf";
  area.append(shelf);
  return shelf;
}

/** Appends the page's cards after those already there; the cards drawn before are left as they are. */
function appendCards(kind: ListKind, page: SubmissionPage, area: HTMLElement | null): void {
  if (!area) return;
  const records = drawn[kind];
  const first = records.length;
  records.push(...page.list);
  if (page.list.length === 0) return;
  const group = document.createElement("div");
  group.className = "submission-page";
  render(
    issueCards(page.list.map(cardView), first, pictureOrDefault(page.profilePic), {
      onOpen: (card) => openSubmission(kind, card),
      onRating: (card, ratingArea) => toggleRatingPopup(ratingArea, card, records.length),
    }),
    group,
  );
  shelfFor(area).append(group);
}

function openSubmission(kind: ListKind, card: number): void {
  // A position without a record opens nothing.
  const record = drawn[kind][card];
  if (!record) return;
  closeRatingPopups();
  const area = screenElement(LISTS[kind].screen).querySelector<HTMLElement>(".submission-area");
  // Both positions are saved before the detail screen opens, because that screen scrolls the
  // window to the top.
  leftAt[kind] = { window: window.scrollY, area: area?.scrollTop ?? 0 };
  app.issueId = record.issue_id;
  // The record's type, not the list it was tapped in, picks the detail screen; every type other
  // than this one opens the decoder detail.
  if (record.issue_type === "REPORT_ISSUE") {
    trackEvent("%deviceSubmissionAppIssueTileClick", "%touch");
    loadDetailReportIssueViewerPage(record);
  } else {
    trackEvent("%decoderSubmissionAppIssueTileClick", "%touch");
    loadDetailIssueViewerPage(record);
  }
}

// Back.

export function handleBackBtnInMysubmissionSelect(): void {
  loadSummaryPage();
}

export function handleBackBtnInMysubmissionlist(): void {
  // With both kinds of access the way back is the select screen, whose counts are fetched again;
  // with one kind or none it is the home summary.
  if (hasDecoderAccess() && hasDeviceAccess()) mySubloadSummaryPage();
  else loadSummaryPage();
}

/** Shows a list as it was left: its cards, page counter and both scroll positions; nothing is fetched. */
function returnToList(kind: ListKind): void {
  const { screen } = LISTS[kind];
  listHeaderButton();
  makeCurrent(screen);
  const area = screenElement(screen).querySelector<HTMLElement>(".submission-area");
  const { window: windowTop, area: areaTop } = leftAt[kind];
  // Set after the screen is made current, since an element that is not displayed cannot take a
  // scroll position.
  if (area) area.scrollTop = areaTop;
  window.scrollTo(0, windowTop);
}

export function handleBackBtnIndecoderIssueDetails(): void {
  returnToList("decoder");
}

export function handleBackBtnIndeviceIssueDetails(): void {
  returnToList("device");
}

// These run once, when the module is loaded. The back actions of the two detail screens are
// registered here as well, because returning needs the scroll positions kept in this module.
registerBackAction("mySubmissionSelectDiv", handleBackBtnInMysubmissionSelect);
registerBackAction("mySubmissionDecoderDiv", handleBackBtnInMysubmissionlist);
registerBackAction("mySubmissionDeviceDiv", handleBackBtnInMysubmissionlist);
registerBackAction("decoderDetailIssueViewDiv", handleBackBtnIndecoderIssueDetails);
registerBackAction("deviceDetailIssueViewDiv", handleBackBtnIndeviceIssueDetails);

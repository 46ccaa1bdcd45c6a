/**
 * A list that grows page by page as its area is scrolled to the end. One page is asked for at a
 * time, never past the last page, and each page is appended once, in page order. The counter
 * moves only when a page has been appended: a page that failed is asked for again by the next
 * scroll, page 1 as much as any other. Page 1 is also in hand from the opening's own request, so
 * when the list's request for it fails, the cards of that copy are drawn instead. A reply counts
 * only for the opening of the list that asked for it, and goes into the area that opening was
 * laid out with.
 */
import type { endpoints, SubmissionPage } from "../../contract";
import { ISSUES_PER_PAGE } from "../config";
import { callEndpoint } from "../core/endpointRequest";
import { createStaleReplyGuard } from "../core/staleReply";

/** The scroll distance from the end at which the next page is asked for. */
export const NEAR_END_PX = 100;

type PagingEndpoint = typeof endpoints.ownDecoderIssuesPagingRequest | typeof endpoints.ownDeviceIssuesPagingRequest;

/** Renders a fetched page and appends its cards to the area. */
export type PageDisplay = (page: SubmissionPage, area: HTMLElement | null) => void;

/** Whether the area is scrolled to within the margin of its end. */
export function isNearEnd(area: Pick<HTMLElement, "scrollTop" | "clientHeight" | "scrollHeight">): boolean {
  return area.scrollTop + area.clientHeight + NEAR_END_PX >= area.scrollHeight;
}

export class InfiniteScrollList {
  private display: PageDisplay = () => undefined;
  private service: PagingEndpoint | undefined;
  /** The last page appended; 0 before the first. */
  private counter = 0;
  /** The page on its way, if any. */
  private pending: number | null = null;
  private pageCount = 0;
  /** Page 1 as the opening's own request answered it. */
  private firstPage: SubmissionPage | undefined;
  private area: HTMLElement | null = null;
  /** The area watched for scrolling: the multi-page one only. */
  private watched: HTMLElement | null = null;
  private readonly replies = createStaleReplyGuard();
  private readonly onScroll = () => this.loadNext();

  setDisplay(display: PageDisplay): void {
    this.display = display;
  }

  setService(service: PagingEndpoint): void {
    this.service = service;
  }

  /**
   * A new opening of the list: the area it was laid out with (none when the list is empty), its
   * number of pages and the first page that opening fetched. Replies still on their way for an
   * earlier opening are dropped.
   */
  open(area: HTMLElement | null, pageCount: number, firstPage?: SubmissionPage): void {
    this.replies.invalidate();
    this.watched?.removeEventListener("scroll", this.onScroll);
    this.watched = null;
    this.area = area;
    this.pageCount = pageCount;
    this.firstPage = firstPage;
    this.counter = 0;
    this.pending = null;
  }

  /** The page counter: the number of the last page appended. */
  getCounter(): number {
    return this.counter;
  }

  /** Asks for one page; its cards are appended when it comes, in page order and once. */
  loadData(page: number, size: number = ISSUES_PER_PAGE): void {
    const service = this.service;
    if (!service || this.pending !== null || page !== this.counter + 1) return;
    if (page > 1 && page > this.pageCount) return;
    this.pending = page;
    const stillWanted = this.replies.next();
    const area = this.area;
    callEndpoint(service, {
      pathArgs: [size, page],
      showSpinner: true,
      success: (answer) => {
        if (!stillWanted()) return;
        this.pending = null;
        this.append(page, answer, area);
      },
      // A failed page appends nothing and leaves the counter: the next scroll asks for it again.
      complete: () => {
        if (!stillWanted() || this.pending !== page) return;
        this.pending = null;
        if (page === 1 && this.firstPage) this.append(page, this.firstPage, area);
      },
    });
  }

  private append(page: number, answer: SubmissionPage, area: HTMLElement | null): void {
    this.display(answer, area);
    this.counter = page;
    // A page that does not fill the area leaves it at its end: the next one is due at once.
    if (this.watched) this.loadNext();
  }

  /** Starts watching the scrolling of the multi-page area (a single-page area is never paged). */
  register(): void {
    if (!this.area || this.pageCount <= 1) return;
    this.watched = this.area;
    this.watched.addEventListener("scroll", this.onScroll, { passive: true });
  }

  private loadNext(): void {
    const area = this.watched;
    if (!area || this.pending !== null || this.counter >= this.pageCount) return;
    if (area.isConnected && !area.closest("[hidden]") && isNearEnd(area)) this.loadData(this.counter + 1, ISSUES_PER_PAGE);
  }
}

/** The two lists, each alive for the whole run of the app. */
export const InfiniteList = new InfiniteScrollList();
export const InfiniteDeviceList = new InfiniteScrollList();

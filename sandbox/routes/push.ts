/*
 * Saves a phone's details, clears its registration token, and lists, marks as read and clears
 * notifications. Each handler takes the participant from the session, checks what was sent and
 * then calls the notification store. Where a notification is named by id, ownership is asked
 * first, because the calls that change it carry no participant.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { PlatformName } from "../../contract";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { NOTIFICATION_SORTS } from "../db";
import { badInput, HttpError } from "../errors";
import { choiceOf, idOf, present, textWithin, wholeNumberWithin } from "../fields";

const PLATFORMS: readonly PlatformName[] = ["Android", "iOS"];
const MAX_LIMIT = 100;
const MAX_PAGE = 100000;
const MAX_CLEAR_IDS = 1000;
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion to a
 * number loses nothing.
 */
const WHOLE_NUMBER = /^\d{1,15}$/;

/** The ids of a clear: `ids` repeated in the query (a trailing "&" is fine); at least one, each a whole number. */
export function clearIds(url: string): number[] {
  // A URL without "?" gives an empty query and so no ids, which is refused below. "?ids=4&ids=7&"
  // gives "4" and "7"; repeated ids are kept.
  const query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
  const ids = new URLSearchParams(query).getAll("ids");
  if (ids.length === 0) throw badInput('Send the notifications to clear as "ids" in the query');
  if (ids.length > MAX_CLEAR_IDS) throw badInput(`Clear at most ${MAX_CLEAR_IDS} notifications at once`);
  // Compared with undefined and not by truthiness, because the wrong value may be the empty text
  // of "ids=".
  const wrong = ids.find((id) => !WHOLE_NUMBER.test(id));
  // At most 40 characters of the wrong value are repeated in the message.
  if (wrong !== undefined) throw badInput(`"ids" must be whole numbers, not "${wrong.slice(0, 40)}"`);
  return ids.map(Number);
}

const NOT_YOURS = "You are not authorized to perform this action";

export const pushRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  serveEndpoint(app, endpoints.addMobileInfo, async (request) => {
    const { participant } = sessions.require(request);
    const { fields } = request;
    const device = {
      uuid: textWithin(fields.uuid, "uuid", { max: 128 }),
      model: textWithin(fields.model, "model", { max: 128 }),
      platform: choiceOf(fields.platform, "platform", PLATFORMS),
      os_version: textWithin(fields.version, "version", { max: 64 }),
      pntoken: textWithin(fields.pntoken, "pntoken", { max: 4096 }),
    };
    store.notifications.saveMobileDevice(participant.id, device, new Date(now()).toISOString());
    return { message: "Mobile details saved" };
  });

  serveEndpoint(app, endpoints.clearRegistrationToken, async (request) => {
    const { participant } = sessions.require(request);
    const { fields } = request;
    const uuid = textWithin(fields.uuid, "uuid", { max: 128 });
    const userId = idOf(present(fields.userid, "userid"), "userid");
    // The sent user id serves only as a cross-check; the store call uses the session's
    // participant.
    if (userId !== participant.id) throw new HttpError(403, "You are not authorized to perform this action");
    const known = store.notifications.clearRegistrationToken(participant.id, uuid, new Date(now()).toISOString());
    // A phone without a stored token still gets a normal answer, with only the message telling the
    // difference.
    return { message: known ? "Registration token cleared" : "No registration token was stored for this phone" };
  });

  serveEndpoint(app, endpoints.unclearNotifications, async (request) => {
    const { participant } = sessions.require(request);
    const { fields } = request;
    // Empty text selects the defaults: 10 a page, page 1, sorted by "-sent_date". Anything else
    // must be in range or in the list of sorts. Page 3 with a limit of 10 starts at offset 20.
    const limit = fields.limit === "" ? 10 : wholeNumberWithin(fields.limit, "limit", 1, MAX_LIMIT);
    const page = fields.page === "" ? 1 : wholeNumberWithin(fields.page, "page", 1, MAX_PAGE);
    const sort = fields.sort === "" ? "-sent_date" : choiceOf(fields.sort, "sort", NOTIFICATION_SORTS);
    return {
      data: store.notifications.unclear(participant.id, sort, limit, (page - 1) * limit),
      total: store.notifications.unclearCount(participant.id),
      unread_total: store.notifications.unreadCount(participant.id),
    };
  });

  serveEndpoint(app, endpoints.changeNotificationStatus, async (request) => {
    const { participant } = sessions.require(request);
    const id = idOf(request.fields.notification_id, "notification_id");
    // Must come before markRead, which receives just the id and so cannot tell whose notification
    // it is.
    const owner = store.notifications.ownership(participant.id, id);
    if (owner === "unknown") throw new HttpError(404, `No notification ${id}`);
    if (owner === "other") throw new HttpError(403, NOT_YOURS);
    store.notifications.markRead(id);
    return { message: "Notification marked as read" };
  });

  serveEndpoint(app, endpoints.changeClearStatus, async (request) => {
    const { participant } = sessions.require(request);
    const ids = clearIds(request.url);
    // Unknown ids clear nothing; another participant's refuse the whole request.
    if (ids.some((id) => store.notifications.ownership(participant.id, id) === "other")) throw new HttpError(403, NOT_YOURS);
    // Reached only when no id belongs to someone else; the call itself receives ids without a
    // participant, so it depends on the check above.
    store.notifications.clearRead(ids);
    // The back-end's own words, spelling included: the app compares them exactly.
    return { message: "Sucessfully updated the clear status" };
  });
};

import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { PlatformName } from "../../contract/types";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { NOTIFICATION_SORTS } from "../db";
import { HttpError } from "../errors";
import { bodyFields, requiredChoice, requiredId, requiredText, wholeNumberInRange } from "../fields";

const PLATFORMS: readonly PlatformName[] = ["Android", "iOS"];
const MAX_LIMIT = 100;
const MAX_PAGE = 100000;

export const pushRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  serveEndpoint(app, endpoints.addMobileInfo, async (request) => {
    const { participant } = sessions.require(request);
    const fields = bodyFields(request.body);
    const device = {
      uuid: requiredText(fields, "uuid", { max: 128 }),
      model: requiredText(fields, "model", { max: 128 }),
      platform: requiredChoice(fields, "platform", PLATFORMS),
      os_version: requiredText(fields, "version", { max: 64 }),
      pntoken: requiredText(fields, "pntoken", { max: 4096 }),
    };
    store.notifications.saveMobileDevice(participant.id, device, new Date(now()).toISOString());
    return { message: "Mobile details saved" };
  });

  serveEndpoint(app, endpoints.clearRegistrationToken, async (request) => {
    const { participant } = sessions.require(request);
    const fields = bodyFields(request.body);
    const uuid = requiredText(fields, "uuid", { max: 128 });
    const userId = requiredId(fields, "userid");
    if (userId !== participant.id) throw new HttpError(403, "You are not authorized to perform this action");
    const known = store.notifications.clearRegistrationToken(participant.id, uuid, new Date(now()).toISOString());
    return { message: known ? "Registration token cleared" : "No registration token was stored for this phone" };
  });

  serveEndpoint(app, endpoints.unclearNotifications, async (request) => {
    const { participant } = sessions.require(request);
    const query = request.query;
    const limit = wholeNumberInRange(query, "limit", 1, MAX_LIMIT, 10);
    const page = wholeNumberInRange(query, "page", 1, MAX_PAGE, 1);
    const sort = query.sort === undefined || query.sort === "" ? "-sent_date" : requiredChoice(query, "sort", NOTIFICATION_SORTS);
    return {
      data: store.notifications.unclear(participant.id, sort, limit, (page - 1) * limit),
      total: store.notifications.unclearCount(participant.id),
    };
  });
};

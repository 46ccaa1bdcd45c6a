/*
 * Answers two lists of the caller's own submissions, one for decoders and one for devices. Both
 * take the participant from the session, turn the page query into a limit and an offset, map the
 * stored rows to records and add a separate total for the pagination. They share no state and
 * differ mainly in that decoder rows can carry comments.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { decoderRecord, deviceRecord, pagination, readPageQuery } from "../ownSubmissions";
import { profilePicUrl } from "./users";

/** The participant's own submissions, a page at a time: only the caller's, newest first. */
export const ownIssueRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, origin }) => {
  serveEndpoint(app, endpoints.ownDecoderIssuesFirstRequest, async (request) => {
    const { participant } = sessions.require(request);
    const query = readPageQuery(request.query, true);
    const picture = (avatar: string | null) => profilePicUrl(origin(), avatar);
    // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
    const window = { limit: query.limit, offset: (query.page - 1) * query.limit };
    // Comments cost one store call for each REPORT_BUG row; rows of other types get an empty list
    // without a call.
    const list = store.ownSubmissions
      .decoderPage(participant.id, window)
      .map((row) => decoderRecord(row, row.issue_type === "REPORT_BUG" ? store.ownSubmissions.comments(row.issue_id) : [], picture));
    return {
      list,
      pagination: pagination(query, store.ownSubmissions.decoderTotal(participant.id)),
      profilePic: picture(participant.avatar),
    };
  });

  serveEndpoint(app, endpoints.ownDeviceIssuesFirstRequest, async (request) => {
    const { participant } = sessions.require(request);
    const query = readPageQuery(request.query, false);
    const picture = (avatar: string | null) => profilePicUrl(origin(), avatar);
    const window = { limit: query.limit, offset: (query.page - 1) * query.limit };
    return {
      list: store.ownSubmissions.devicePage(participant.id, window).map((row) => deviceRecord(row, picture)),
      pagination: pagination(query, store.ownSubmissions.deviceTotal(participant.id)),
      profilePic: picture(participant.avatar),
    };
  });
};

import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { textWithin } from "../fields";

/** The picture's absolute address on this server; null and the literal "NULL" are passed on as stored. */
export function profilePicUrl(origin: string, avatar: string | null): string | null {
  if (avatar === null || avatar === "NULL") return avatar;
  return `${origin}${endpoints.avatar.path(avatar)}`;
}

export const userRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now, origin }) => {
  serveEndpoint(app, endpoints.accessDetails, async (request) => {
    const { participant } = sessions.require(request);
    return {
      roles: store.participants.roles(participant.id),
      privileges: store.participants.privileges(participant.id),
      profilePic: profilePicUrl(origin(), participant.avatar),
      fullName: participant.full_name,
      email: participant.email,
    };
  });

  serveEndpoint(app, endpoints.summary, async (request) => {
    const { participant } = sessions.require(request);
    const rating =
      participant.rating_value === null
        ? {}
        : { pallento_rating: participant.rating_value, rating_name: participant.rating_name ?? "" };
    // The counts are those of the stored submissions, the seeded ones included, as the lists show them.
    const reported = store.issues.reportedBy(participant.id);
    const reportedDevices = store.deviceIssues.reportedBy(participant.id);
    const decoderIssuesCount = store.ownSubmissions.decoderTotal(participant.id);
    const deviceIssuesCount = store.ownSubmissions.deviceTotal(participant.id);
    const lastReportedDate = [reported.last, reportedDevices.last].reduce<string | null>(
      (latest, last) => (last !== null && (latest === null || last > latest) ? last : latest),
      participant.last_reported_date,
    );
    return {
      fullName: participant.full_name,
      profilePic: profilePicUrl(origin(), participant.avatar),
      ...rating,
      lastReportedDate,
      decoderIssuesCount,
      deviceIssuesCount,
      issuesCount: decoderIssuesCount + deviceIssuesCount,
    };
  });

  serveEndpoint(app, endpoints.issueDetails, async (request) => {
    const { participant } = sessions.require(request);
    // The device issue report reads its occurrence choices here too.
    requirePrivilege(store, participant, "create_issue", "orvix_streaming_feedback");
    return {
      decoders: store.decoders.userDecoders(participant.id),
      categories: store.issues.categories(),
      issueFrequencies: store.issues.issueFrequencies(),
      recoverySteps: store.issues.recoverySteps(),
    };
  });

  // The confirmation, the nothing-to-report and the log upload list the decoders: no one right is needed.
  serveEndpoint(app, endpoints.decoders, async (request) => {
    const { participant } = sessions.require(request);
    return store.decoders.decoderList(participant.id);
  });

  // Sent at every start, before anyone may be signed in: a session is recorded when there is one.
  serveEndpoint(app, endpoints.appVersion, async (request) => {
    const { platform, app_version: sentVersion } = request.fields;
    const appVersion = textWithin(sentVersion, "app_version", { max: 64 });
    const participant = sessions.optional(request);
    store.participants.saveAppVersion(participant?.id ?? null, platform, appVersion, new Date(now()).toISOString());
    return { message: "App version recorded" };
  });
};

import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { AccessDetails, DecoderListRecord, IssueDetailsAnswer, MessageAnswer, PlatformName, SummaryAnswer } from "../../contract/types";
import { paths } from "../../contract/paths";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import { bodyFields, requiredChoice, requiredText } from "../fields";

const PLATFORMS: readonly PlatformName[] = ["Android", "iOS"];

/** The picture's absolute address on this server; null and the literal "NULL" are passed on as stored. */
export function profilePicUrl(request: FastifyRequest, avatar: string | null): string | null {
  if (avatar === null || avatar === "NULL") return avatar;
  return `${request.protocol}://${request.host}/media/avatars/${encodeURIComponent(avatar)}`;
}

export const userRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  app.get(paths.accessDetails, async (request): Promise<AccessDetails> => {
    const { participant } = sessions.require(request);
    return {
      roles: store.participants.roles(participant.id),
      privileges: store.participants.privileges(participant.id),
      profilePic: profilePicUrl(request, participant.avatar),
      fullName: participant.full_name,
      email: participant.email,
    };
  });

  app.get(paths.summary, async (request): Promise<SummaryAnswer> => {
    const { participant } = sessions.require(request);
    const rating =
      participant.rating_value === null
        ? {}
        : { pallento_rating: participant.rating_value, rating_name: participant.rating_name ?? "" };
    // The seeded figures stand for reports made before the sandbox; reports sent here add to them.
    const reported = store.issues.reportedBy(participant.id);
    const decoderIssuesCount = participant.decoder_issues_count + reported.count;
    const seededLast = participant.last_reported_date;
    const lastReportedDate = reported.last !== null && (seededLast === null || reported.last > seededLast) ? reported.last : seededLast;
    return {
      fullName: participant.full_name,
      profilePic: profilePicUrl(request, participant.avatar),
      ...rating,
      lastReportedDate,
      decoderIssuesCount,
      deviceIssuesCount: participant.device_issues_count,
      issuesCount: decoderIssuesCount + participant.device_issues_count,
    };
  });

  app.get(paths.issueDetails, async (request): Promise<IssueDetailsAnswer> => {
    const { participant } = sessions.require(request);
    requirePrivilege(store, participant, "create_issue");
    return {
      decoders: store.decoders.userDecoders(participant.id),
      categories: store.issues.categories(),
      issueFrequencies: store.issues.issueFrequencies(),
      recoverySteps: store.issues.recoverySteps(),
    };
  });

  // The confirmation, the nothing-to-report and the log upload list the decoders: no one right is needed.
  app.get(paths.decoders, async (request): Promise<DecoderListRecord[]> => {
    const { participant } = sessions.require(request);
    return store.decoders.decoderList(participant.id);
  });

  // Sent at every start, before anyone may be signed in: a session is recorded when there is one.
  app.post(paths.appVersion, async (request): Promise<MessageAnswer> => {
    const fields = bodyFields(request.body);
    const platform = requiredChoice(fields, "platform", PLATFORMS);
    const appVersion = requiredText(fields, "app_version", { max: 64 });
    const participant = sessions.optional(request);
    store.participants.saveAppVersion(participant?.id ?? null, platform, appVersion, new Date(now()).toISOString());
    return { message: "App version recorded" };
  });
};

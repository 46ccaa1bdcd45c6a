/*
 * Gives a participant who cannot sign in two ways back, by generated password or by reset link,
 * and exchanges a reset token for a new password. Both mail routes go through requester, which
 * finds the participant and applies the request limit; they then prepare the password or token,
 * record the request and send the mail. The reset route finds the participant by the token's hash.
 * A last route redirects the web link into the app.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { endpoints } from "../../contract/endpoints";
import { hashToken } from "../auth";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { textWithin } from "../fields";
import { hashPassword } from "../passwords";
import {
  RECOVERY_REQUESTS_PER_WINDOW,
  RECOVERY_WINDOW_MS,
  RESET_PATH,
  configuredWebAppUrls,
  generatePassword,
  isWellFormedEmail,
  issueResetToken,
  knownWebAppUrls,
  passwordRuleFailure,
  storeGeneratedPassword,
  withoutTrailingSlash,
} from "../recovery";
import { RecoveryStore } from "../store/recovery";

/**
 * Password recovery without a session: a generated password by e-mail, a reset link by e-mail,
 * and the reset itself. The e-mails land in the outbox of the control API.
 */
export const recoveryRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, now }) => {
  const recovery = new RecoveryStore(store.db);
  // Worked out once, when the plugin registers, and used by the link check and the redirect alike.
  const webAppUrls = configuredWebAppUrls(process.env);

  /** The participant asking for help; refusals in the order malformed, unknown, too many. */
  const requester = (sentEmail: string) => {
    // The length is checked before trimming, so surrounding blanks count towards the 254
    // characters.
    const email = textWithin(sentEmail, "email", { max: 254 }).trim();
    if (!isWellFormedEmail(email)) throw badInput("Invalid email address");
    const participant = store.participants.byEmail(email);
    if (participant === undefined) throw new HttpError(401, "Email does not exist");
    // The clock is read once and handed back, so the limit check, the recorded request and the
    // mail all use the same moment.
    const at = now();
    // Both mail routes record into this count, so they share one limit. A request refused here is
    // not recorded and does not prolong the wait.
    if (recovery.requestsSince(participant.id, at - RECOVERY_WINDOW_MS) >= RECOVERY_REQUESTS_PER_WINDOW) {
      throw new HttpError(429, "Too many requests. Please retry after 30 minutes");
    }
    return { participant, at };
  };

  serveEndpoint(app, endpoints.randomPassword, async (request) => {
    const { participant, at } = requester(request.fields.email);
    const password = generatePassword();
    // Stored before the mail is sent, so a failure here leaves no mail with a password that was
    // never saved.
    await storeGeneratedPassword(recovery, participant.id, password, at);
    recovery.recordRequest(participant.id, at);
    recovery.send({
      to: participant.email,
      subject: "Your Pallento password",
      text: `Sign in with this password within 24 hours, then choose a new one: ${password}`,
      sentAt: new Date(at).toISOString(),
    });
    return { message: "A new password has been sent to your inbox" };
  });

  serveEndpoint(app, endpoints.recoverPassword, async (request) => {
    const { fields } = request;
    const resetLink = withoutTrailingSlash(textWithin(fields.resetLink, "resetLink", { max: 2048 }).trim());
    // The mailed link starts with text from the request, so only a known web-app address is
    // accepted; otherwise the reset token could be sent to a foreign site. A refused link stops
    // before the participant is looked up and does not count as a request.
    if (!knownWebAppUrls(request, webAppUrls).includes(resetLink)) {
      throw badInput('"resetLink" is not an address of the web application');
    }
    const { participant, at } = requester(fields.email);
    const token = issueResetToken(recovery, participant.id, at);
    recovery.recordRequest(participant.id, at);
    // Encoding keeps characters such as "&" or "+" in the token from changing the query.
    const link = `${resetLink}${RESET_PATH}?token=${encodeURIComponent(token)}`;
    recovery.send({
      to: participant.email,
      subject: "Reset your Pallento password",
      text: `Open this link within an hour to choose a new password: ${link}`,
      link,
      sentAt: new Date(at).toISOString(),
    });
    return { message: "Recovery instructions have been sent to your inbox" };
  });

  serveEndpoint(app, endpoints.resetRandomPassword, async (request) => {
    const { fields } = request;
    const token = textWithin(fields.token, "token", { max: 512 });
    const password = textWithin(fields.password, "password", { max: 1024 });
    const participantId = recovery.resetTokenOwner(hashToken(token), now());
    if (participantId === undefined) throw new HttpError(403, "The password reset link is invalid or has expired");
    // Checked after the token but before resetPassword, so a password that breaks the rules
    // changes nothing.
    const failure = passwordRuleFailure(password);
    if (failure !== undefined) throw badInput(failure);
    recovery.resetPassword(participantId, await hashPassword(password));
    return { message: "Password updated successfully" };
  });

  // Stands in for the phone's routing of the web link into the app: the app opens with the link.
  app.get(`/web${RESET_PATH}`, async (request, reply) => {
    // For "?token=abc" the link is the web-app address, the reset path and that query. It is
    // encoded as a whole below, so that its own "?" and "=" stay inside the fragment's link value.
    const link = `${ownWebAppUrl(request, webAppUrls)}${RESET_PATH}${queryOf(request)}`;
    return reply.redirect(`/#link=${encodeURIComponent(link)}`, 302);
  });
};

/** The known web-app address under the name the browser used, else the first one. */
function ownWebAppUrl(request: FastifyRequest, configured: readonly string[]): string {
  const known = knownWebAppUrls(request, configured);
  const host = request.headers.host ?? "";
  // URL.canParse comes first because new URL throws on text that is no absolute URL. The host
  // comparison includes any non-default port. Without a match the first known address is used, or
  // empty text when there is none.
  return known.find((url) => URL.canParse(url) && new URL(url).host === host) ?? known[0] ?? "";
}

function queryOf(request: FastifyRequest): string {
  const at = request.url.indexOf("?");
  // The "?" is kept so that the result can be appended to a path directly.
  return at === -1 ? "" : request.url.slice(at);
}

import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { textWithin } from "../fields";
import { verifyPassword } from "../passwords";
import { resetTokenForGeneratedPassword } from "../recovery";
import { RecoveryStore } from "../store/recovery";

export const sessionRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, loginThrottle, now }) => {
  const recovery = new RecoveryStore(store.db);

  serveEndpoint(app, endpoints.login, async (request) => {
    const { fields } = request;
    const email = textWithin(fields.email, "email", { max: 254 }).trim();
    if (email === "") throw badInput('"email" must not be empty');
    // The password is taken exactly as typed: blanks are part of it.
    const password = textWithin(fields.password, "password", { max: 1024 });
    const participant = store.participants.byEmail(email);
    if (participant === undefined) throw new HttpError(401, "No participant is registered with this e-mail address");
    // Wrong passwords for one address slow its next tries down, then refuse them (429) for a while.
    const attempt = await loginThrottle.admit(participant.id);
    if (!(await verifyPassword(password, participant.password_hash))) {
      // A generated password leads to the reset screen with a one-time reset token, never to a session.
      const resetToken = await resetTokenForGeneratedPassword(recovery, participant.id, password, now());
      if (resetToken === undefined) return { success: false, statuscode: 401, message: "Invalid e-mail address or password" };
      attempt.succeeded();
      return { success: true, randomPassword: true, token: resetToken, email: participant.email };
    }
    attempt.succeeded();
    const { token, previousLogin } = sessions.open(participant.id);
    return {
      success: true,
      token,
      email: participant.email,
      userId: participant.id,
      userName: participant.full_name,
      lastLogin: previousLogin,
      randomPassword: false,
    };
  });

  serveEndpoint(app, endpoints.logout, async (request) => {
    const { tokenHash } = sessions.require(request);
    sessions.end(tokenHash);
    return { message: "Signed out" };
  });
};

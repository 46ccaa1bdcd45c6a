/*
 * Registers one route per pair in a table of endpoints and their fixed content, all with the same
 * handler. The session check runs first, so a refused request gets no FAQ.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { RouteContext } from "../context";
import { serveEndpoint } from "../endpointRoute";
import { DECODER_FAQ, DECODER_FAQ_IOS, DEVICE_FAQ, DEVICE_FAQ_IOS } from "../seed/faq";

/** The trial team's FAQs for signed-in participants, per FAQ and phone platform. */
export const faqRoutes: FastifyPluginAsync<RouteContext> = async (app, { sessions }) => {
  // `as const` keeps each row a pair of endpoint and content instead of an array of either.
  const served = [
    [endpoints.decoderFaq, DECODER_FAQ],
    [endpoints.decoderFaqIos, DECODER_FAQ_IOS],
    [endpoints.deviceFaq, DEVICE_FAQ],
    [endpoints.deviceFaqIos, DEVICE_FAQ_IOS],
  ] as const;
  for (const [endpoint, content] of served) {
    serveEndpoint(app, endpoint, async (request) => {
      sessions.require(request);
      return content;
    });
  }
};

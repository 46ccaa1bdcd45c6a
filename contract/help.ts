/** Help: the contact form and the FAQ. */
import * as v from "valibot";
import { answerRecord, formText, listOf, wholeNumber } from "./schema";

/** GET /decoder-model?all=true: the decoder models of the contact form. */
export const decoderModelsAnswer = answerRecord({
  data: listOf(answerRecord({ decoder_model_id: wholeNumber, decoder_model: v.string() })),
});
export type DecoderModelsAnswer = v.InferOutput<typeof decoderModelsAnswer>;

/** What a query is about: "1" the app, "2" a decoder, "3" a streaming device. */
export type ContactSubject = "1" | "2" | "3";

/** POST /contact-us: a query to the trial team, with the fields of its subject only. */
export const contactUsBody = v.object({
  descriptions: formText,
  product_id: v.picklist(["1", "2", "3"]),
  /** Subject 1: "1", "2", "3", or "-1" for other. */
  feedback_website: v.optional(formText),
  /** Subject 1, only with "-1": the other text, trimmed. */
  feedback_website_other: v.optional(formText),
  decoder_model_id: v.optional(formText),
  /** Subject 2: "1" funds, "2" error clear, "3" the model; empty when none is chosen. */
  feedback_decoder: v.optional(formText),
  /** Subject 2, only with issue "1". */
  request_funds_id: v.optional(formText),
  /** Subject 2, only with issue "2". */
  error_code_id: v.optional(formText),
  device_id: v.optional(formText),
  platform_id: v.optional(formText),
});
export type ContactUsBody = v.InferInput<typeof contactUsBody>;

/**
 * The header of a FAQ: its question and answer, and the two addresses and the note that only
 * Android shows (the iOS content may leave them out).
 */
const faqHeader = <Answer extends v.GenericSchema>(answer: Answer) =>
  answerRecord({
    linkId: v.string(),
    question: v.string(),
    answer,
    website: v.optional(v.string()),
    android: v.optional(v.string()),
    note: v.optional(v.string()),
  });

const faqAnswerItem = answerRecord({
  answerText: v.string(),
  bulletPoints: listOf(v.string()),
});

const faqEntry = answerRecord({
  linkId: v.string(),
  question: v.string(),
  /** Lettered answers a, b, c… */
  answer: listOf(faqAnswerItem),
  answerParagraph: listOf(answerRecord({ answerText: v.string() })),
});
export type FaqEntry = v.InferOutput<typeof faqEntry>;
export type SentFaqEntry = v.InferInput<typeof faqEntry>;
export type FaqAnswerItem = v.InferOutput<typeof faqAnswerItem>;

/** GET /faq and /faq/ios */
export const decoderFaqAnswer = answerRecord({
  header: faqHeader(v.array(v.string())),
  data: listOf(faqEntry),
});
export type DecoderFaqAnswer = v.InferOutput<typeof decoderFaqAnswer>;
export type SentDecoderFaq = v.InferInput<typeof decoderFaqAnswer>;

/** Two small bullet points under a text. */
const smallPointsEntries = {
  bulletPoints1: v.optional(v.string()),
  bulletPoints2: v.optional(v.string()),
};

const faqFirstCell = answerRecord({
  normalFont: v.optional(v.string()),
  smallFont: v.optional(answerRecord(smallPointsEntries)),
});
const faqSecondCell = answerRecord({
  ...smallPointsEntries,
  largeFont: v.optional(v.string()),
  smallFont: v.optional(v.string()),
});
const faqThirdCell = answerRecord({
  ...smallPointsEntries,
  bulletPoints3: v.optional(v.string()),
  bulletPoints4: v.optional(v.string()),
  largeFont: v.optional(v.string()),
  mediumFont: v.optional(v.string()),
  smallFont: v.optional(v.string()),
});
export type FaqFirstCell = v.InferOutput<typeof faqFirstCell>;
export type FaqSecondCell = v.InferOutput<typeof faqSecondCell>;
export type FaqThirdCell = v.InferOutput<typeof faqThirdCell>;

/** One row of a streaming FAQ entry's comparison table: a line, or three cells, or both; a cell is a text or a record. */
const faqTableRow = answerRecord({
  answerText: v.optional(v.string()),
  TableCol1: v.optional(v.union([v.string(), faqFirstCell])),
  TableCol2: v.optional(v.union([v.string(), faqSecondCell])),
  TableCol3: v.optional(v.union([v.string(), faqThirdCell])),
});
export type FaqTableRow = v.InferOutput<typeof faqTableRow>;

const deviceFaqEntry = answerRecord({
  linkId: v.string(),
  question: v.string(),
  answer: listOf(faqTableRow),
  /** Lines (`answerText`), then bullets (`TableCol1`). */
  answerParagraph: listOf(answerRecord({ answerText: v.optional(v.string()), TableCol1: v.optional(v.string()) })),
});
export type DeviceFaqEntry = v.InferOutput<typeof deviceFaqEntry>;
export type SentDeviceFaqEntry = v.InferInput<typeof deviceFaqEntry>;

/** GET /faq/orvix-streaming and /faq/ios/orvix-streaming */
export const deviceFaqAnswer = answerRecord({
  header: faqHeader(v.string()),
  data: listOf(deviceFaqEntry),
});
export type DeviceFaqAnswer = v.InferOutput<typeof deviceFaqAnswer>;
export type SentDeviceFaq = v.InferInput<typeof deviceFaqAnswer>;

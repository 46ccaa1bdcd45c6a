/**
 * The trial team's frequently asked questions, per FAQ and phone platform. Browser tests import
 * this module as their fixtures, so the entries they look for are named here.
 */
import type { SentDecoderFaq, SentDeviceFaq, SentDeviceFaqEntry, SentFaqEntry } from "../../contract";

/** The entry the participant rating on the home summary opens the FAQ at; both FAQs carry it. */
export const RATING_LINK_ID = "faqPallentoRating";
/** The entry of the streaming FAQ that holds the comparison table. */
export const COMPARISON_LINK_ID = "faqStreamingVsSatellite";

/**
 * Both FAQ headers take their `website` from this constant, so a change here reaches the decoder
 * and the streaming FAQ together, and their iOS exports as well. Being exported, it lets a test
 * compare against the constant instead of repeating the text.
 */
export const FAQ_WEBSITE = "https://trial.lumerix.example/";
/**
 * The iOS exports carry this value too, because they are the same objects as the general ones.
 * Leaving the link out for an iOS reader is therefore up to whatever displays the FAQ, not to this
 * data.
 */
export const FAQ_ANDROID = "https://apps.lumerix.example/pallento/android";

/**
 * Shared by both headers but not exported, so an importing module reaches it only through
 * `header.note`. The text already begins with "Note:", so a display that adds its own label would
 * show the word twice.
 */
const TRIAL_NOTE =
  "Note: the trial team answers questions sent through Contact us on working days, usually within two days.";

/**
 * Kept in one place so that the two entries with `RATING_LINK_ID` ask the same question in both
 * FAQs. Only the question is shared: each FAQ writes its own answer, since decoder reports and
 * streaming reports earn the rating differently.
 */
const RATING_QUESTION = "How is my Pallento rating worked out?";

/**
 * An entry may have `answer`, `answerParagraph` or both: "faqRequestFunds" has only the first,
 * "faqLogFiles" only the second and "faqReportBug" has the two together. Code that reads these
 * entries must therefore accept either one being absent. `bulletPoints` belong to the `answerText`
 * of the same item, which introduces them, so the two should be moved or edited together. Each
 * `linkId` occurs once in this list, which lets a link find a single entry.
 */
const DECODER_ENTRIES: SentFaqEntry[] = [
  {
    linkId: "faqConfirmSoftware",
    question: "How do I confirm which software my decoder runs?",
    answer: [
      {
        answerText: "Scan the QR code on the decoder's information screen:",
        bulletPoints: [
          "Press MENU on the remote and open Settings, then Information.",
          "Tap Confirm software in the app and choose Scan QR code.",
          "Hold the phone 20 to 40 cm from the screen until it beeps.",
        ],
      },
      { answerText: "Or pick the decoder and the version yourself with Select decoder model." },
    ],
  },
  {
    linkId: "faqReportBug",
    question: "What makes a good bug report?",
    answer: [
      { answerText: "A short title that says what went wrong, not what you were doing." },
      {
        answerText: "The steps that lead to the fault, in order:",
        bulletPoints: ["the channel or service you were on", "what you pressed", "what you saw instead of what you expected"],
      },
      { answerText: "A photo or a short video of the screen, when the fault can be seen." },
    ],
    answerParagraph: [
      { answerText: "Report each fault once. If it happens again, add to your report from My Submissions." },
      { answerText: "Faults that stop you watching go to the top of the trial team's list." },
    ],
  },
  {
    linkId: RATING_LINK_ID,
    question: RATING_QUESTION,
    answer: [
      {
        answerText: "Your rating grows with what you send the trial team:",
        bulletPoints: [
          "bug reports the team accepts",
          "software confirmations after each update",
          "Nothing to Report for the weeks without faults",
        ],
      },
      { answerText: "Reports the team rejects or finds repeated do not count." },
    ],
    answerParagraph: [{ answerText: "A rating of 5 stars keeps your place in the next trial." }],
  },
  {
    linkId: "faqNothingToReport",
    question: "Why should I send Nothing to Report?",
    answerParagraph: [
      { answerText: "A week without faults tells the trial team as much as a report does." },
      { answerText: "Choose the decoder and the days you watched, and send it." },
    ],
  },
  {
    linkId: "faqRequestFunds",
    question: "When can I request funds?",
    answer: [
      { answerText: "When a VoD service of the trial charges you while it is being tested." },
      { answerText: "Send Request Funds with the service and the smart card of the decoder." },
    ],
  },
  {
    linkId: "faqErrorClear",
    question: "My decoder shows an error code. What now?",
    answer: [
      {
        answerText: "Write down the code and the channel, then try:",
        bulletPoints: ["switching the decoder off at the wall for 30 seconds", "checking the dish cable at the back of the decoder"],
      },
      { answerText: "If the code stays, send Request Error Clear and the trial team clears it from the head-end." },
    ],
    answerParagraph: [{ answerText: "Codes E16 and E19 usually clear within an hour of the request." }],
  },
  {
    linkId: "faqLogFiles",
    question: "When should I upload log files?",
    answerParagraph: [
      { answerText: "Only when the trial team asks for them in a notice or in a comment on your report." },
      { answerText: "Save the logs to a USB stick from the decoder's Settings, then attach them in Upload Log Files." },
    ],
  },
];

/**
 * The order matters: an iOS reader sees only the first string, so that one has to explain the
 * trial without the other two. A sentence added at the front would take its place on those phones,
 * while one added at the end would not appear there.
 */
const DECODER_HEADER_ANSWER = [
  "Pallento is the app of the Lumerix field trial: you run software before it is released and tell us what you see.",
  "Use it to confirm your decoder's software, report bugs, and follow what the trial team does with your reports.",
  "Keep the app up to date: each update follows a change on the trial's side.",
];

/**
 * Built once when the module loads, so the constants it uses must stay declared above it. `data`
 * refers to `DECODER_ENTRIES` itself, not to a copy: code that changed an entry through this
 * object would change it for every importer, the iOS export included.
 */
export const DECODER_FAQ: SentDecoderFaq = {
  header: {
    linkId: "faqAboutTrial",
    question: "What is the Lumerix field trial?",
    answer: DECODER_HEADER_ANSWER,
    website: FAQ_WEBSITE,
    android: FAQ_ANDROID,
    note: TRIAL_NOTE,
  },
  data: DECODER_ENTRIES,
};

/** The same content; the phone shows an iOS reader the first header answer only and no links. */
export const DECODER_FAQ_IOS: SentDecoderFaq = DECODER_FAQ;

/** The comparison table: a lead line, the "Setup" row with its heading, and every cell form. */
const COMPARISON_ENTRY: SentDeviceFaqEntry = {
  linkId: COMPARISON_LINK_ID,
  question: "How does Orvix Now compare with satellite and streaming together?",
  answer: [
    { answerText: "What each way of watching offers during the trial:" },
    { TableCol1: "Setup", TableCol2: "The app on your phone or tablet", TableCol3: "A decoder, a dish and the app" },
    {
      TableCol1: { normalFont: "Channels", smallFont: { bulletPoints1: "live", bulletPoints2: "catch-up" } },
      TableCol2: { bulletPoints1: "40 live channels", bulletPoints2: "7 days of catch-up" },
      TableCol3: {
        bulletPoints1: "All satellite channels",
        bulletPoints2: "40 live channels in the app",
        bulletPoints3: "7 days of catch-up",
        bulletPoints4: "Recordings on the decoder",
      },
    },
    {
      TableCol1: { normalFont: "Picture" },
      TableCol2: { largeFont: "HD", smallFont: "on Wi-Fi" },
      TableCol3: { largeFont: "4K", mediumFont: "on the decoder", smallFont: "HD in the app" },
    },
    {
      TableCol1: "Screens at once",
      TableCol2: "1",
      TableCol3: { bulletPoints1: "the TV", bulletPoints2: "one phone", bulletPoints3: "one tablet" },
    },
    {
      TableCol1: "Downloads",
      TableCol2: "Not in the trial",
      TableCol3: { bulletPoints1: "Recordings to the phone", bulletPoints2: "Up to 25 at a time" },
    },
    { answerText: "Both ways use the same sign-in." },
  ],
};

/**
 * Lists here are written differently from the decoder FAQ: an `answerText` leads, and each
 * following row with only `TableCol1` is one list item, where the decoder entries use
 * `bulletPoints`. The comparison entry fills `answer` with rows of three columns, while the other
 * entries use `answerParagraph`. `RATING_LINK_ID` also appears in the decoder list, so a link id
 * names one entry only after the FAQ has been chosen.
 */
const DEVICE_ENTRIES: SentDeviceFaqEntry[] = [
  {
    linkId: "faqDevicesSupported",
    question: "Which phones and tablets take part?",
    answerParagraph: [
      { answerText: "Devices the trial supports:" },
      { TableCol1: "Android 12 or later, phones and tablets" },
      { TableCol1: "iOS and iPadOS 17 or later" },
    ],
  },
  {
    linkId: RATING_LINK_ID,
    question: RATING_QUESTION,
    answerParagraph: [
      { answerText: "Your rating grows with the issues and the experience reports you send:" },
      { TableCol1: "issue reports the trial team accepts" },
      { TableCol1: "a User Experience report after each update of Orvix Now" },
    ],
  },
  COMPARISON_ENTRY,
  {
    linkId: "faqStreamingReportIssue",
    question: "How do I report an issue with Orvix Now?",
    answerParagraph: [
      { answerText: "Open Orvix Streaming in the menu and choose Report Issue. Say:" },
      { TableCol1: "which of your devices it happened on" },
      { TableCol1: "when it happened and how often" },
      { TableCol1: "what you did to get it working again" },
    ],
  },
  {
    linkId: "faqStreamingData",
    question: "Does the trial use my mobile data?",
    answerParagraph: [
      { answerText: "Streaming on mobile data uses about 1 GB an hour in HD." },
      { answerText: "The app asks before it uploads large attachments over mobile data." },
    ],
  },
];

/**
 * A single string, whereas the decoder header holds an array of strings. Code that handles both
 * headers must tell the two forms apart: taking element 0 gives a whole sentence from the decoder
 * header but just the letter "O" from this one.
 */
const DEVICE_HEADER_ANSWER =
  "Orvix Now is the operator's streaming app. In the trial you use it on your own phone or tablet and report what does not work.";

/**
 * Has the same header fields as the decoder FAQ and shares its website, Android link and note, but
 * `answer` is one string here. The header's `linkId` differs from those of the entries in `data`,
 * so header and entries can be told apart by id.
 */
export const DEVICE_FAQ: SentDeviceFaq = {
  header: {
    linkId: "faqAboutStreaming",
    question: "What is the Orvix streaming trial?",
    answer: DEVICE_HEADER_ANSWER,
    website: FAQ_WEBSITE,
    android: FAQ_ANDROID,
    note: TRIAL_NOTE,
  },
  data: DEVICE_ENTRIES,
};

/**
 * An alias, not a copy, so an edit to `DEVICE_FAQ` shows up here as well. Giving iOS different
 * text would need a new object with its own `header`; a shallow copy would still share the nested
 * header and entries.
 */
export const DEVICE_FAQ_IOS: SentDeviceFaq = DEVICE_FAQ;

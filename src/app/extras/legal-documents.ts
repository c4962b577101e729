// The terms and the privacy policy, fixed texts of the app. The operating
// company's name and its contact address are deployment settings, passed in
// already escaped.

export interface LegalParties {
  /** Escaped markup. */
  company: string;
  /** Escaped markup: a mail link, or a plain phrase when no address is set. */
  contact: string;
}

type Section = [title: string, paragraphs: string[]];

const DATES = `<p><strong>Effective Date:</strong> June 29, 2026<br><strong>Last Updated:</strong> June 29, 2026</p>`;

function render(sections: Section[], intro: string[]): string {
  const body = sections
    .map(([title, paragraphs], i) => `<h3>${i + 1}. ${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join("")}`)
    .join("");
  return `${DATES}${intro.map((p) => `<p>${p}</p>`).join("")}${body}`;
}

export function termsHtml({ company, contact }: LegalParties): string {
  const sections: Section[] = [
    [
      "The Service",
      [
        "PIMALO Vevi lets the golfers of a group follow and score a round that an organizer has set up, and calculates the results of the games the group plays.",
      ],
    ],
    [
      "What the Service Is Not",
      [
        "<strong>No money moves through PIMALO.</strong> The app is a scorekeeping and calculation tool. It shows amounts; it does not hold, send, collect or guarantee any payment.",
      ],
    ],
    [
      "Acceptance of These Terms",
      ["By using the service on a device you accept these terms. If you do not accept them, do not use the service."],
    ],
    [
      "Your Responsibilities",
      [
        "You are responsible for the scores you enter, for how you use the results, and for keeping your group code to your group.",
      ],
    ],
    [
      "Eligibility",
      [
        "You must be old enough to enter a binding agreement where you live, or use the service with the permission of a parent or guardian.",
      ],
    ],
    [
      "Accounts and Group Codes",
      [
        "Players join a round with a group code. Anyone who holds a code can follow that group's round; share it only with the people it is meant for.",
      ],
    ],
    [
      "Clubs and Organizers",
      [
        "Clubs and organizers set up rounds, players, handicaps and games. They, not " +
          company +
          ", decide what a round contains.",
      ],
    ],
    [
      "Accuracy of Scores and Results",
      [
        "Results are only as accurate as the scores, handicaps and settings entered. Check the scorecard before you rely on a result.",
      ],
    ],
    [
      "Golf Rules and House Rules",
      [
        "The rules of golf, of your club and of your group govern play. Where the app's calculation differs from the rules your group agreed, your group's rules decide.",
      ],
    ],
    [
      "Side Games and Wagers",
      [
        "<strong>Obey the law.</strong> Whether any wager is lawful depends on where you play. You alone are responsible for the games you agree to.",
      ],
    ],
    [
      "Fees",
      [
        "Some features may carry a fee, which will be shown before you are asked to pay. Fees already paid are not refunded unless the law requires it.",
      ],
    ],
    [
      "Acceptable Use",
      [
        "Do not misuse the service: no attempts to read other groups' data, to overload the service, or to enter content that is unlawful or abusive.",
      ],
    ],
    [
      "Your Data",
      [`You keep the rights in what you enter. You allow ${company} to store and process it to run the service.`],
    ],
    ["Privacy", ["How information is handled is described in the Privacy Policy, which is part of these terms."]],
    [
      "Outside Services",
      [
        "The service relies on hosting, database and sign-in providers. Their terms apply to their parts of the service.",
      ],
    ],
    ["Beta Features", ["Features marked as beta may change or end at any time and may not work as expected."]],
    ["Changes to the Service", ["The service may change, add or remove features at any time."]],
    [
      "Changes to These Terms",
      ["When these terms change, the app asks for your acceptance again before you continue."],
    ],
    ["Ownership", [`The app, its design and its software belong to ${company} and its licensors.`]],
    [
      "Disclaimer of Warranties",
      [
        "The service is provided as it is and as available, without warranties of any kind, to the extent the law allows.",
      ],
    ],
    [
      "Limitation of Liability",
      [
        "To the extent the law allows, " +
          company +
          " is not liable for indirect or consequential losses, or for losses arising from scores, results or amounts shown.",
      ],
    ],
    [
      "Indemnity",
      [
        "You agree to hold " +
          company +
          " harmless from claims that arise from your misuse of the service or your breach of these terms.",
      ],
    ],
    ["Termination", ["Access may be suspended or ended for misuse. You may stop using the service at any time."]],
    [
      "Governing Law",
      [
        "These terms are governed by the law of the place where " +
          company +
          " is established, unless the law where you live requires otherwise.",
      ],
    ],
    ["Disputes", [`Before any formal claim, contact ${company} so that the matter can be settled informally.`]],
    ["Contact", [`Questions about these terms: ${contact}.`]],
  ];
  return render(sections, [
    `These Terms and Conditions govern your use of PIMALO Vevi, a live golf scoring service.`,
    `The service is offered by ${company}. These terms are an agreement between you and ${company}.`,
  ]);
}

export function privacyHtml({ company, contact }: LegalParties): string {
  const sections: Section[] = [
    [
      "Summary",
      [
        "PIMALO collects only what it needs to score a round: the names and handicaps an organizer enters, the scores of each hole, and an anonymous sign-in for each device.",
      ],
    ],
    [
      "Information We Collect",
      [
        "<strong>Round data:</strong> players' display names, handicaps, groups and scores. <strong>Device data:</strong> an anonymous user id, and diagnostic records kept on the device.",
      ],
    ],
    [
      "Information We Do Not Collect",
      [
        "The app does not ask for your location, your contacts, your payment details or, in the scoring screens, your e-mail address.",
      ],
    ],
    [
      "How We Use Information",
      ["To show the round, its games and its results to the golfers of that round, and to improve the service."],
    ],
    [
      "How Information Is Stored",
      [
        "Round data is stored with a hosted database provider. Your consent, your saved session and queued scores are stored on your device.",
      ],
    ],
    ["Shared Round Codes", ["Anyone with a group code can see that group's round. Treat codes like a shared key."]],
    ["Receipts", ["A round receipt is made on your device. It leaves the device only if you share it."]],
    ["Payments", ["The app moves no money and stores no payment details."]],
    [
      "Service Providers",
      [`Hosting, database and sign-in providers process data on behalf of ${company} to run the service.`],
    ],
    [
      "Analytics and Diagnostics",
      ["Diagnostic records stay on your device. They leave out contact data and credentials."],
    ],
    [
      "E-mail",
      ["If you ask for an organizer sign-up link, your name and e-mail address are sent to send you that link."],
    ],
    [
      "Retention",
      ["Round data is kept while the organizer keeps the round. Feedback you send is kept to improve the service."],
    ],
    [
      "Deletion",
      [
        "Ask the organizer of your round, or contact " +
          company +
          ", to delete round data. Clearing the app's storage deletes what is kept on your device.",
      ],
    ],
    [
      "Security",
      [
        "Data travels encrypted, and access rules limit what each device may read and write. No system is perfectly secure.",
      ],
    ],
    [
      "Children",
      ["The service is not directed to children under 13, and we do not knowingly collect their personal information."],
    ],
    [
      "State Privacy Rights",
      [
        "Depending on where you live, you may have rights to access, correct or delete your information. Contact us to use them.",
      ],
    ],
    ["International Users", ["Your information may be processed in countries other than your own."]],
    ["Legal Compliance", ["Information may be disclosed where the law requires it."]],
    [
      "Business Transfers",
      [`If ${company} is sold or merged, information may pass to the new owner under this policy.`],
    ],
    ["Changes to This Policy", ["When this policy changes, the app asks for your acknowledgement again."]],
    ["Contact", [`Questions about privacy: ${contact}.`]],
  ];
  return render(sections, [`This Privacy Policy explains how ${company} handles information in PIMALO Vevi.`]);
}

/** The wire record of a rights card, as the content server's card list sends it (the stand-in builds the same record). */

/** The fields of a card record that the card wallet reads, all as text. */
export const CARD_FIELDS = ['rightsName', 'uniqueNo', 'endDate', 'bindVIN', 'amount', 'sendType', 'cardStatus', 'cardHowToUse'] as const;

/**
 * `uniqueNo` is the consumption code (empty until the card is issued to a station), `sendType` "1"
 * a money value and any other a value in points, `cardStatus` "100402" usable, "100403" used,
 * "100404" expired.
 */
export type RightsCardRecord = Record<(typeof CARD_FIELDS)[number], string>;

/** The medical/recreational mark of a deal, short on a card and long in the detail. */
import type { DealTags } from "./types";

const CARD_MARKS = { both: "Med / Rec", medical: "Med Only", retail: "Rec Only", none: "" } as const;
const DETAIL_MARKS = {
  both: "Medical or Recreational",
  medical: "Medical Only",
  retail: "Recreational Only",
  none: "",
} as const;

function kind(tags: DealTags | undefined): keyof typeof CARD_MARKS {
  const medical = tags?.medical === true;
  const retail = tags?.retail === true;
  if (medical && retail) return "both";
  if (medical) return "medical";
  return retail ? "retail" : "none";
}

export const cardTagText = (tags: DealTags | undefined): string => CARD_MARKS[kind(tags)];
export const detailTagText = (tags: DealTags | undefined): string => DETAIL_MARKS[kind(tags)];

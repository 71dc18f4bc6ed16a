/**
 * The kit: the pieces pages are built from. Use them, and the tokens of src/styles/tokens.css,
 * instead of drawing cards, rows and prices by hand; a page's own style keeps only what is
 * particular to that page.
 *
 * - KitCard: a white card of the column (--color-card, --radius-card, --shadow-card), with an
 *   optional `title` (or #title slot) and `more` ("更多", or the text given) that emits `more`.
 * - KitRow: a row inside a card: #icon slot, `label` (default slot), `value` (#value slot),
 *   `arrow`, #end slot (a switch). A button by default (emits `click`), a link with `href`, a plain row with `static`
 *   (for a switch). Set --kit-row-icon-gap to widen the icon's gap. At least --row-height and --tap-min high; rows in a card get a --color-line rule.
 * - AvatarRow: the profile row heading a card: a KitAvatar (`src`, #picture when there is none),
 *   `label` (default slot), `value` and the arrow; emits `click`.
 * - KitAvatar: a round user picture with a ring (`src`), or the default slot when there is none.
 * - PriceLine: `price`, optional `listPrice` struck through, `unit` "¥" or "金豆"
 *   (--color-money-text).
 * - CourseSummary: a course in an order or summary: `cover`, `title`, `price`/`listPrice`/`unit`,
 *   #badges and #extra slots. Course lists keep components/listline.
 * - FormRow: `label`, v-model input (`kind` text/digit/password/tel, `maxlength`), a clear control
 *   that empties the value and emits `clear`, #extra slot (e.g. a code link).
 * - KitInput: the bare v-model input inside FormRow and the account fields (`type`, `label`,
 *   `placeholder`, `maxlength`; a digit input keeps digits only).
 * - EmptyState: `text`, optional `image` (or #image slot), `glyph` (an icon's address, drawn in
 *   the accent on a soft disc) and `action` that emits `action`.
 * - FooterButton: the page's main action fixed at the bottom with safe-area padding; `text`,
 *   `disabled`, emits `click`; #before slot for a price or a note beside it.
 * - ChoiceRow: one choice of a single-choice list: `label`, `icon`, `checked`, a note under the
 *   label (default slot) and the radio mark; a radio that emits `select`.
 * - ResultPanel: the page closing a task: `picture`, `heading`, `line`, `primary` and
 *   `secondary` button texts, emitting `primary` and `secondary`.
 * - PersonPicture: a person's round picture (`src`), or the person glyph on the muted accent; the
 *   page sets its size. PersonRow: a kit row with that picture, a name and a line under it.
 * - KitColumn: a page's frame of cards on the page colour, with the page's side padding.
 * - CodeRow: the SMS-code form row with its "获取验证码" link (hit area at least --tap-min).
 * - CourseColumn: a course list's rows on the card colour, with a #top slot and the list footer.
 * - AccentPanel: the drawn accent panel that carries a figure; ShareButton: the share badge
 *   button; NoteList: the numbered notes under a form.
 *
 * Tokens: colours --color-accent, --color-accent-text (small accent text), --color-text-strong,
 * --color-text-title, --color-text, --color-text-weak, --color-text-faint, --color-line,
 * --color-page, --color-card, --color-pressed, --color-money, --color-money-text, --color-success;
 * spacing --space-1…6 and --space-page; radii --radius-sm/md/card/pill/round; type --font-xs…xl;
 * shadows --shadow-card/footer; --row-height; --tap-min (44px). Lengths are in --rpx.
 * Every piece is light and renders on the server, so the first screens may use any of them.
 */
export { default as KitCard } from './KitCard.vue';
export { default as KitRow } from './KitRow.vue';
export { default as KitAvatar } from './KitAvatar.vue';
export { default as AvatarRow } from './AvatarRow.vue';
export { default as PersonPicture } from './PersonPicture.vue';
export { default as PriceLine } from './PriceLine.vue';
export { default as CourseSummary } from './CourseSummary.vue';
export { default as FormRow } from './FormRow.vue';
export { default as KitInput } from './KitInput.vue';
export { default as EmptyState } from './EmptyState.vue';
export { default as FooterButton } from './FooterButton.vue';
export { default as ResultPanel } from './ResultPanel.vue';
export { default as ChoiceRow } from './ChoiceRow.vue';
export { default as PersonRow } from './PersonRow.vue';
export { default as KitColumn } from './KitColumn.vue';
export { default as CodeRow } from './CodeRow.vue';
export { default as CourseColumn } from './CourseColumn.vue';
export { default as AccentPanel } from './AccentPanel.vue';
export { default as ShareButton } from './ShareButton.vue';
export { default as NoteList } from './NoteList.vue';

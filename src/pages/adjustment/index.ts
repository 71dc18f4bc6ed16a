import { ref } from 'vue';
import { platform } from '@/platform';
import type { PageObject } from '@/app/page';
import { getCourseGradeTree } from '@/api';
import { checkAPIResponse } from '@/utils/tools';
import { shownText } from '@/utils/display';
import { recordsOf } from '@/utils/records';
import { pagePath } from '@/routes/path';

export interface PickerChip {
  id: string;
  text: string;
}
export interface PickerGroup {
  name: string;
  chips: PickerChip[];
}

/** The groups of the category tree: each school level with the categories under its subjects. */
export function pickerGroups(data: unknown): PickerGroup[] {
  return recordsOf<{ name?: unknown; child?: unknown }>(data)
    .map((entry) => ({
      name: shownText(entry.name),
      chips: recordsOf<{ child?: unknown }>(entry.child)
        .flatMap((subject) => recordsOf<{ id?: unknown; name?: unknown }>(subject.child))
        .map((c) => ({ id: shownText(c.id), text: shownText(c.name) }))
        .filter((c) => c.id !== '' && c.text !== ''),
    }))
    .filter((g) => g.name !== '' && g.chips.length > 0);
}

/**
 * The category picker: the 365 category tree as chips, each opening its course list. Until the
 * tree arrives, and when the service sends none, it shows no made-up categories.
 */
export default function createAdjustmentPage() {
  const groups = ref<PickerGroup[]>([]);
  const state = ref<'asking' | 'shown' | 'none'>('asking');
  return {
    groups,
    state,
    async onLoad() {
      const verdict = checkAPIResponse(await getCourseGradeTree({ type: '1' }));
      groups.value = verdict.status ? pickerGroups(verdict.data) : [];
      state.value = groups.value.length > 0 ? 'shown' : 'none';
    },
    open(chip: PickerChip) {
      void platform().nav.openPage(pagePath('pages/classifylist/index', { id: chip.id, typeId: 1 }));
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type AdjustmentPage = ReturnType<typeof createAdjustmentPage>;

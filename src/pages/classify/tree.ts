import { ref } from 'vue';
import { getMemberInfo } from '@/api';
import { checkAPIResponse } from '@/utils/tools';

// The category tree (school levels, groups, categories) and its two-column selection, shared by
// the category tab and the category pages.

export interface TreeCategory {
  id: number | string;
  name: string;
}

export interface TreeGroup {
  name: string;
  child?: TreeCategory[];
}

export interface TreeEntry {
  id: number | string;
  name: string;
  child?: TreeGroup[];
  /** Set here, not by the service: the user holds the membership of this school level. */
  isVip?: boolean;
}

export function useCategoryTree() {
  const CourseGrade = ref<TreeEntry[]>([]);
  const activeClass = ref(0);
  const CourseGradeItem = ref<TreeGroup[]>([]);

  /** Highlights line i and shows the groups of the entry with id d (none when there is no such entry). */
  function select(i: number, d: number | string): void {
    activeClass.value = i;
    const entry = CourseGrade.value.find((e) => String(e.id) === String(d));
    CourseGradeItem.value = Array.isArray(entry?.child) ? entry.child : [];
  }

  /** Shows a freshly loaded tree with its first line selected; yields whether it has any entry. */
  function show(data: unknown, firstId?: number | string): boolean {
    CourseGrade.value = Array.isArray(data) ? (data as TreeEntry[]) : [];
    const first = CourseGrade.value[0];
    if (!first) {
      activeClass.value = 0;
      CourseGradeItem.value = [];
      return false;
    }
    select(0, firstId ?? first.id);
    return true;
  }

  /**
   * Asks which memberships the user holds and ticks the top entries named after them.
   * `current` tells whether the tree is still the one shown when the reply comes.
   */
  async function markMemberships(current: () => boolean = () => true): Promise<void> {
    const entries = CourseGrade.value;
    const verdict = checkAPIResponse<Array<{ category?: unknown }>>(await getMemberInfo({ type: 'vip' }));
    if (!verdict.status || !Array.isArray(verdict.data) || !current()) return;
    const held = new Set(verdict.data.map((m) => m?.category));
    CourseGrade.value = entries.map((e) => (held.has(e.name) ? { ...e, isVip: true } : e));
  }

  return { CourseGrade, activeClass, CourseGradeItem, select, show, markMemberships };
}

export type CategoryTree = ReturnType<typeof useCategoryTree>;
